// The coverage rule and the phone an address is saved under.

export const COVERED_CITY = 'Cali';

// Covered means the text holds "Cali" exactly as written, anywhere in it.
export function isCovered(address: string): boolean {
  return address.includes(COVERED_CITY);
}

// The stored token is the phone number; only a whole number can be sent as one.
export function phoneFromToken(token: string): number | undefined {
  if (!/^\d+$/.test(token)) return undefined;
  const phone = Number(token);
  return Number.isSafeInteger(phone) ? phone : undefined;
}
