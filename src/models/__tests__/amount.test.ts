/*
 * Checks how a price of any type becomes whole pesos and how an amount becomes display text. Each
 * table row gives a label, an input and the exact result expected of one pure call.
 */
import { amountOf, showAmount } from '../amount';

describe('amountOf', () => {
  // Text is trimmed before it is matched, and halves round up: 2.5 gives 3.
  it.each([
    ['whole digits', '10000', 10000],
    ['zero', '0', 0],
    ['blanks around', ' 5000 ', 5000],
    ['decimals rounded down', '10000.49', 10000],
    ['decimals rounded half up', '10000.5', 10001],
    ['a dot reads as the decimal point', '10.000', 10],
    ['an integer from an order in process', 15000, 15000],
    ['a real number', 2.5, 3],
  ])('reads %s', (_, price, expected) => {
    expect(amountOf(price)).toBe(expected);
  });

  // The longest digit string does match the decimal pattern; it becomes 0 because the rounded
  // value is no safe integer.
  it.each([
    ['empty text', ''],
    ['a word', 'gratis'],
    ['a thousands comma', '1,000'],
    ['a negative price', '-5000'],
    ['a negative integer', -5000],
    ['exponent notation', '1e3'],
    ['hexadecimal', '0x10'],
    ['Infinity', 'Infinity'],
    ['NaN', Number.NaN],
    ['a value too large to add up exactly', '99999999999999999999'],
    ['absent', undefined],
    ['null', null],
    ['another type', { price: 5 }],
  ])('counts %s as 0', (_, price) => {
    expect(amountOf(price)).toBe(0);
  });
});

describe('showAmount', () => {
  it.each([
    [35000, '$35000'],
    [0, '$0'],
    [1234567, '$1234567'],
    [Number.NaN, '$0'],
  ])('shows %p as %s', (amount, text) => {
    expect(showAmount(amount)).toBe(text);
  });
});
