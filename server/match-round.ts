/** How a game's round is named: a league matchday by its number, any other round as staff entered it. */

export interface Round {
  matchday: number;
  /** Empty for a numbered matchday. */
  round: string;
}

/** "Jornada 19", "Octavos de final", "Amistoso". */
export const roundName = (m: Round, matchdayWord = 'Jornada'): string =>
  m.round === '' ? `${matchdayWord} ${String(m.matchday)}` : m.round;

/** A round staff typed: a number of 1 to 99 is a matchday; anything else up to 40 characters names the round. */
export function readRound(text: string): Round | null {
  const trimmed = text.trim().replace(/\s+/g, ' ');
  if (/^\d+$/.test(trimmed)) {
    const n = Number(trimmed);
    return n >= 1 && n <= 99 ? { matchday: n, round: '' } : null;
  }
  const named = /^jornada (\d{1,2})$/i.exec(trimmed);
  if (named) return readRound(named[1] ?? '');
  if (trimmed === '' || trimmed.length > 40 || /[|$<>]/.test(trimmed)) return null;
  return { matchday: 0, round: trimmed };
}
