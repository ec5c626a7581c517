/*
 * Checks the two halves of the money rules: reading untidy prices and quantities into numbers, and
 * writing amounts as text. Prices that were sent keep their own notation, while computed amounts
 * get two decimals.
 */
import { amountText, getTotal, lineAmount, moneyText, priceText, twoDecimals } from './money';

describe('the amounts of cart entries', () => {
  // The texts "NaN" and "Infinity" fail the decimal pattern and count 0. The quantity "2.0" fails
  // the integer pattern and counts 1, so the line is 4.5 and not 9.
  it.each([
    [{ price: '12.50', quantity: 2 }, 25],
    [{ price: ' 12.50 ', quantity: ' 2 ' }, 25],
    [{ price: 9, quantity: 3 }, 27],
    [{ price: 'free', quantity: 2 }, 0],
    [{ price: null, quantity: 2 }, 0],
    [{ price: 'NaN', quantity: 2 }, 0],
    [{ price: 'Infinity', quantity: 1 }, 0],
    [{ price: '4.5' }, 4.5],
    [{ price: '4.5', quantity: '2.0' }, 4.5],
    [{ price: '4.5', quantity: 'two' }, 4.5],
  ])('lineAmount of %j is %d', (entry, amount) => {
    expect(lineAmount(entry)).toBeCloseTo(amount, 10);
  });

  it('adds up the lines for the total', () => {
    expect(getTotal([])).toBe(0);
    // Entries without a quantity count once: 25 + 0.1 + 0.2. Binary fractions make the sum
    // inexact, hence the close comparison.
    expect(getTotal([{ price: '12.50', quantity: 2 }, { price: 0.1 }, { price: 0.2 }])).toBeCloseTo(25.3, 10);
  });
});

describe('money as the app shows it', () => {
  test.each([
    [15, '15.00'],
    [0.1 + 0.2, '0.30'],
    [12.5 * 3, '37.50'],
    [19.999, '20.00'],
    [1.234, '1.23'],
    [0, '0.00'],
  ])('the amount %d is written %s', (amount, text) => {
    expect(twoDecimals(amount)).toBe(text);
  });

  it.each([
    [moneyText, '12.50', 'USD 12.50'],
    [moneyText, 9, 'USD 9'],
    [moneyText, undefined, 'USD '],
    [priceText, '12.50', 'USD 12.50'],
    [priceText, 0, 'USD 0'],
    [priceText, null, ''],
    [priceText, undefined, ''],
  ])('%p shows the price %j as %j', (rule, price, text) => {
    expect(rule(price)).toBe(text);
  });

  it('shows a computed amount with exactly two decimals', () => {
    expect(amountText(12.5 * 3)).toBe('USD 37.50');
    expect(amountText(0.1 + 0.2)).toBe('USD 0.30');
  });
});
