import { isCovered, phoneFromToken } from '../address_rule';

describe('coverage', () => {
  it.each([
    ['the city as a word', 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca', true],
    ['the city inside a longer word', 'Avenida Calima 12', true],
    ['the city in lower case only', 'calle 5, cali', false],
    ['the city in capitals only', 'CALLE 5, CALI', false],
    ['another city', 'Carrera 7 # 12-30, Bogotá', false],
    ['an empty address', '', false],
  ])('%s', (_, address, covered) => {
    expect(isCovered(address)).toBe(covered);
  });
});

describe('the phone an address is saved under', () => {
  it.each([
    ['a phone number', '3001234567', 3001234567],
    ['a leading zero', '03001234567', 3001234567],
    ['no token', '', undefined],
    ['a sign', '+573001234567', undefined],
    ['blanks', ' 3001234567', undefined],
    ['too large to send exactly', '99999999999999999999', undefined],
  ])('%s', (_, token, phone) => {
    expect(phoneFromToken(token)).toBe(phone);
  });
});
