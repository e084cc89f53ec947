/**
 * Countries by id for the sign-in step, which posts a country's id and coordinates. Key 0 holds a second
 * copy of the United States of America, so an unset country setting finds a row.
 */
import { COUNTRY_SOURCES, type CountrySource } from './countryData';

export interface CountryRow {
  ID: number;
  name: string;
  code: string;
  currencyID: number;
  language: string;
  date_fmt: string;
  time_fmt: number;
  first_day: number;
  units: string;
  weather: number;
  beacon: number;
  latitude: number;
  longitude: number;
  currencyCode: string;
  currencyRadix: string;
}

export interface CountryRowWithOcr extends Omit<CountryRow, 'currencyCode' | 'currencyRadix'> {
  /** Three-letter language code for text recognition. */
  ocr_code: string;
  currencyCode: string;
  currencyRadix: string;
}

function byIdRow(s: CountrySource): Readonly<CountryRowWithOcr> {
  const [ID, name, code, currencyID, language, date_fmt, time_fmt, first_day, units, weather, beacon] = s;
  const [latitude, longitude, ocr_code, currencyCode] = s.slice(11) as [number, number, string, string];
  return Object.freeze({
    ID,
    name,
    code,
    currencyID,
    language,
    date_fmt,
    time_fmt,
    first_day,
    units,
    weather,
    beacon,
    latitude,
    longitude,
    ocr_code,
    currencyCode,
    currencyRadix: '0',
  });
}

const rows: Record<number, Readonly<CountryRowWithOcr>> = {};
for (const source of COUNTRY_SOURCES) rows[source[0]] = byIdRow(source);
rows[0] = rows[1];

export const countriesByID: Readonly<Record<number, Readonly<CountryRowWithOcr>>> = Object.freeze(rows);

/** The row of a country id (0 reads as the United States of America); undefined when there is none. */
export function countryByID(id: number | string | null | undefined): Readonly<CountryRowWithOcr> | undefined {
  const key = typeof id === 'string' ? Number(id) : id ?? 0;
  return Number.isInteger(key) && Object.prototype.hasOwnProperty.call(countriesByID, key)
    ? countriesByID[key]
    : undefined;
}
