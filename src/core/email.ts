// Local part; "@"; a bracketed three-group number start or dotted labels; a last part of 2-4 letters or 1-3 digits;
// an optional closing bracket. \w is ASCII-only without the u flag, so accented letters and "ñ" never match.
const EMAIL = /^[\w.-]+@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.|(?:[\w-]+\.)+)(?:[a-zA-Z]{2,4}|\d{1,3})\]?$/;

export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}
