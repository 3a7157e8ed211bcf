// The rules of the code field of verified sign-in.

export const CODE_LENGTH = 6;

// What a typed, pasted or autofilled text gives: a run of exactly six digits standing alone (the
// code inside a pasted SMS), else its digits, at most six.
export function codeFromText(text: string): string {
  const alone = /(?<!\d)\d{6}(?!\d)/.exec(text);
  if (alone) return alone[0];
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

// A Colombian mobile number as people write it: +57 300 123 4567.
export function shownNumber(phone: string): string {
  const m = /^(\d{3})(\d{3})(\d{4})$/.exec(phone);
  return m ? `+57 ${m[1]} ${m[2]} ${m[3]}` : phone;
}

const ASK_AGAIN = 'Toca «Reenviar código» para recibir uno nuevo.';

// What the customer is told when the backend did not take the code, by its reason.
export function codeRefusalText(
  reason: string | undefined,
  triesLeft?: number,
): string | undefined {
  switch (reason) {
    case 'wrong':
      return triesLeft === 1
        ? 'El código no es correcto. Te queda 1 intento.'
        : `El código no es correcto. Te quedan ${triesLeft ?? 'pocos'} intentos.`;
    case 'expired':
    case 'none':
      return `El código venció. ${ASK_AGAIN}`;
    case 'used':
      return `Ese código ya se usó. ${ASK_AGAIN}`;
    case 'tries':
      return `Hiciste demasiados intentos con este código. ${ASK_AGAIN}`;
    case 'format':
      return 'Escribe los 6 dígitos del código.';
    default:
      return undefined;
  }
}

export const CODE_SENT_AGAIN_TEXT = 'Te enviamos un código nuevo.';
