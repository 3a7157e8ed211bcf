// The mobile number of the login form.
export const PHONE_MESSAGE = 'Digita un número de teléfono valido';

export const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

// The number travels as a JavaScript number, so it must stay an exact integer.
function fitsAsInteger(digits: string): boolean {
  const significant = digits.replace(/^0+/, '');
  const max = String(Number.MAX_SAFE_INTEGER);
  return (
    significant.length < max.length || (significant.length === max.length && significant <= max)
  );
}

export function phoneValidator(text: string): string | undefined {
  return text.length >= 10 && fitsAsInteger(text) ? undefined : PHONE_MESSAGE;
}
