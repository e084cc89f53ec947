/**
 * Countries by id for the weather lookups (the two-letter code) and the map link (the name). Unlike
 * `countriesByID` it has no row 0 and carries each currency's symbol.
 */
import type { CountryRow } from './countriesByID';
import { COUNTRY_SOURCES, type CountrySource } from './countryData';

/** Spanish-language countries whose language name is kept only in `countriesByID`. */
const NO_LANGUAGE_HERE = new Set(['MX', 'ES']);

function row(s: CountrySource): Readonly<CountryRow> {
  const [ID, name, code, currencyID, language, date_fmt, time_fmt, first_day, units, weather, beacon] = s;
  const [latitude, longitude, , currencyCode, currencyRadix] = s.slice(11) as [number, number, string, string, string];
  return Object.freeze({
    ID,
    name,
    code,
    currencyID,
    language: NO_LANGUAGE_HERE.has(code) ? '' : language,
    date_fmt,
    time_fmt,
    first_day,
    units,
    weather,
    beacon,
    latitude,
    longitude,
    currencyCode,
    currencyRadix,
  });
}

export const Countries: Readonly<Record<number, Readonly<CountryRow>>> = Object.freeze(
  Object.fromEntries(COUNTRY_SOURCES.map((s) => [s[0], row(s)])),
);

/** The row of a country id; undefined for 0, none or an id without a row. */
export function countryFor(id: number | string | null | undefined): Readonly<CountryRow> | undefined {
  const key = typeof id === 'string' ? Number(id) : id;
  return typeof key === 'number' && Number.isInteger(key) && Object.prototype.hasOwnProperty.call(Countries, key)
    ? Countries[key]
    : undefined;
}

/** The country codes for which the weather is asked by postal code. */
export const WEATHER_BY_ZIP_CODES: ReadonlySet<string> = new Set(['CA', 'AU', 'UK', 'MX', 'SA', 'NZ', 'US']);
