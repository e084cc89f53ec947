/*
 * Checks the two country tables against each other and pins the rows whose codes or ids callers
 * could get wrong. Rows are read by numeric id, both directly and through the lookup functions,
 * which disagree on id 0. The last test walks one table and compares each row with the row of the
 * same id in the other, so a value changed on one side only fails here.
 */
import { countryFor, Countries, WEATHER_BY_ZIP_CODES } from './Countries';
import { countriesByID, countryByID } from './countriesByID';

describe('country tables', () => {
  it('127 countries with ids 1 to 127 and unique codes; countriesByID adds key 0', () => {
    const ids = Object.keys(Countries).map(Number);
    // Integer-like keys are listed in ascending order, so this holds whatever order the source
    // rows have.
    expect(ids).toEqual(Array.from({ length: 127 }, (_, i) => i + 1));
    expect(Object.keys(countriesByID)).toHaveLength(128);
    expect(new Set(Object.values(Countries).map((c) => c.code)).size).toBe(127);
    for (const id of ids) {
      expect(countriesByID[id].ID).toBe(id);
      expect(Countries[id].ID).toBe(id);
    }
  });

  it('the product’s own codes where they differ from ISO', () => {
    expect([4, 6, 89, 86, 72].map((id) => Countries[id].code)).toEqual(['UK', 'SA', 'SU', 'DR', 'MN']);
  });

  it('country 0: the United States in countriesByID, nothing in Countries', () => {
    expect(countryByID(0)?.name).toBe('United States of America');
    // A null id falls back to row 1 here, while `countryFor` gives undefined for a missing id.
    expect(countryByID(null)?.ID).toBe(1);
    expect(countryFor(0)).toBeUndefined();
    expect(countryFor(undefined)).toBeUndefined();
  });

  it.each([126, 127])('id %i has rows in both tables', (id) => {
    expect(countryByID(id)?.ID).toBe(id);
    expect(countryFor(id)?.ID).toBe(id);
  });

  it('id 128 gives nothing in either table', () => {
    expect(countryByID(128)).toBeUndefined();
    expect(countryFor(128)).toBeUndefined();
    expect(countryFor('abc')).toBeUndefined();
  });

  it('weather by postal code for South Africa ("SA"), not for Saudi Arabia ("SU")', () => {
    expect(WEATHER_BY_ZIP_CODES.has(countryFor(6)!.code)).toBe(true);
    expect(WEATHER_BY_ZIP_CODES.has(countryFor(89)!.code)).toBe(false);
  });

  it('the tables agree except in currencyRadix and the language of Mexico and Spain', () => {
    for (const [id, row] of Object.entries(Countries)) {
      const byId = countriesByID[Number(id)];
      // The fields that may differ are taken out, so `shared` keeps just those that must be equal
      // in both tables.
      const { ocr_code, currencyRadix, language, ...shared } = byId;
      expect(['eng', 'spa', 'fra', 'ita', 'deu', 'grc']).toContain(ocr_code);
      expect(currencyRadix).toBe('0');
      expect(row).toMatchObject(shared);
      if (row.code === 'MX' || row.code === 'ES') {
        expect([language, row.language]).toEqual(['spanishus', '']);
      } else {
        expect(row.language).toBe(language);
      }
      expect(Math.abs(row.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(row.longitude)).toBeLessThanOrEqual(180);
    }
  });
});
