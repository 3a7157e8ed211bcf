// Amounts are whole pesos. A price is read as a plain decimal number (digits, optionally one
// "." and decimals) and rounded to the nearest peso; anything else (empty, signs, separators,
// words, a value too large to add up exactly) counts as 0, so no screen ever shows "NaN".
const DECIMAL = /^\d+(?:\.\d+)?$/;

export function amountOf(price: unknown): number {
  let value: number;
  if (typeof price === 'number') value = price;
  else if (typeof price === 'string' && DECIMAL.test(price.trim())) value = Number(price.trim());
  else return 0;
  const whole = Math.round(value);
  return Number.isSafeInteger(whole) && whole >= 0 ? whole : 0;
}

// "$" and the plain digits, without grouping or decimals.
export function showAmount(amount: number): string {
  return `$${Number.isSafeInteger(amount) ? amount : 0}`;
}
