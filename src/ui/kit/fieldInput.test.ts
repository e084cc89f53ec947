/*
 * Checks which texts checkNumberInput turns into a number or null, and the exact message for those
 * it refuses. The messages are read through the kit environment, so the English cases rely on no
 * strings table being set. The last test swaps in a Spanish source and puts the defaults back.
 */
import { checkNumberInput, MONEY_LIMIT } from './fieldInput';
import { configureUIKit, resetUIKit } from './UIKitEnvironment';

describe('number fields take only what they can show back', () => {
  test.each<[string, number | null]>([
    ['12', 12],
    ['$ 1,234.50', 1234.5],
    ['- $ 12.00', -12],
    ['-$12', -12],
    ['.5', 0.5],
    ['1234567.89', 1234567.89],
    ['', null],
    ['  ', null],
  ])('%j is %p', (text, value) => {
    expect(checkNumberInput(text)).toEqual({ ok: true, value });
  });

  // '1e309' fails on its form, since exponents are not matched; 400 nines match, become Infinity
  // and so get the range message.
  test.each([
    ['12abc', 'Enter a number, for example 1250.50'],
    ['NaN', 'Enter a number, for example 1250.50'],
    ['1e309', 'Enter a number, for example 1250.50'],
    ['-1e309', 'Enter a number, for example 1250.50'],
    ['Infinity', 'Enter a number, for example 1250.50'],
    ['1,2,3', 'Enter a number, for example 1250.50'],
    ['--1', 'Enter a number, for example 1250.50'],
    ['1.005', 'Enter at most 2 digits after the decimal point'],
    ['9'.repeat(400), 'Enter a number between -999,999,999,999.99 and 999,999,999,999.99'],
    [String(MONEY_LIMIT + 1), 'Enter a number between -999,999,999,999.99 and 999,999,999,999.99'],
  ])('%j is refused: %s', (text, message) => {
    expect(checkNumberInput(text)).toEqual({ ok: false, message });
  });

  test('a required field refuses the empty text; rules narrow the range', () => {
    expect(checkNumberInput('', { optional: false })).toEqual({ ok: false, message: 'Enter a number' });
    expect(checkNumberInput('101', { min: 0, max: 100 })).toEqual({ ok: false, message: 'Enter a number between 0 and 100' });
    expect(checkNumberInput('3.5', { decimals: 0 }).ok).toBe(false);
  });

  test('the messages follow the language', () => {
    // An undefined string sends uiText to the kit's own wording, picked by the 'es' language.
    configureUIKit({ strings: { getString: () => undefined, getLanguage: () => 'es' } });
    try {
      expect(checkNumberInput('12abc')).toEqual({ ok: false, message: 'Introduzca un número, por ejemplo 1250.50' });
      expect(checkNumberInput('1.005')).toEqual({ ok: false, message: 'Introduzca como máximo 2 decimales' });
    } finally {
      // The environment is shared by the whole module, so it is reset even when an expectation
      // throws.
      resetUIKit();
    }
  });
});
