/** One entry of the year-of-birth list. */
export interface YearEntry {
  readonly label: string;
  readonly value: string;
}

/** The oldest year of birth the lists offer. */
export const OLDEST_YEAR = 1900;

/** The current year of the phone's clock. */
export function currentYear(now: Date = new Date()): number {
  return now.getFullYear();
}

/** The year entries after the placeholder: this year down to 1900, each valued "01/01/" and the year. */
export function birthYearEntries(thisYear: number): YearEntry[] {
  const entries: YearEntry[] = [];
  for (let year = thisYear; year >= OLDEST_YEAR; year--) {
    const label = String(year).padStart(4, '0');
    entries.push({ label, value: `01/01/${label}` });
  }
  return entries;
}
