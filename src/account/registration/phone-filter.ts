/** Keys that always reach the phone field: delete, backspace, tab, escape, enter, the two dots. */
const ALWAYS = new Set([46, 8, 9, 27, 13, 110, 190]);
const KEY_A = 65;
const END = 35;
const ARROW_DOWN = 40;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const PAD_0 = 96;
const PAD_9 = 105;

const within = (code: number, low: number, high: number): boolean => code >= low && code <= high;

/**
 * Whether a key pressed in the phone field may reach it, by its key code: editing keys, Ctrl+A,
 * end, home and the arrows pass; main-row digits pass without Shift; number-pad digits always pass.
 * The dots pass here and are refused later by the phone number's test.
 */
export function phoneKeyPasses(keyCode: number, shift: boolean, ctrl: boolean): boolean {
  if (ALWAYS.has(keyCode) || (keyCode === KEY_A && ctrl) || within(keyCode, END, ARROW_DOWN)) return true;
  if (within(keyCode, PAD_0, PAD_9)) return true;
  return !shift && within(keyCode, DIGIT_0, DIGIT_9);
}

/** Refuses the keys that must not reach the field, so that their character is never typed. */
export function filterPhoneKey(event: KeyboardEvent): void {
  // The filter is defined by the key codes the platform reports.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  if (!phoneKeyPasses(event.keyCode, event.shiftKey, event.ctrlKey)) event.preventDefault();
}
