/**
 * The form in which e-mails are compared: compatibility-normalised (a full-width "ａ" is "a")
 * and case-folded ("ß" and "SS" fold alike), so that look-alike copies of a taken address match.
 */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

// C0/C1 controls, line and paragraph separators, and the marks that change text direction.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Whether a name shown to others holds characters that hide or reorder text. */
export const hasUnsafeCharacters = (text: string) => UNSAFE.test(text);
