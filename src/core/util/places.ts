/** Addresses, the maps app, distances and the degrees-minutes-seconds form of photo coordinates. */
import { getPreciseDistance } from 'geolib';

import { getCountryList } from './countries';
import { convertRealmToJSON } from './device';
import { keptStrings, utilEnv } from './environment';
import { text } from './localized';

/** The address fields of a project, contact, opportunity or warranty appointment. */
export interface PlaceRecord {
  address?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | number | null;
  country_setting?: number | null;
  country?: number | string | null;
  lat?: number | string | null;
  lon?: number | string | null;
}

const given = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;

/** The multi-line address: "street,\ncity, state zip\ncountry", leaving out what is empty. */
export function formatAddress(
  strings: object,
  street?: string | null,
  city?: string | null,
  state?: string | null,
  zip?: string | number | null,
  country?: number | string | null,
): string {
  let out = '';
  if (given(street)) out += street + ',\n';
  if (given(city)) out += city + ', ';
  if (given(state)) out += state + ' ';
  if (given(zip)) out += String(zip);
  if (given(city) || given(state) || given(zip)) out += '\n';
  if (typeof country === 'number') out += getCountryList(strings)[country - 1] ?? '';
  else if (typeof country === 'string') out += country;
  return out;
}

/** Whether a record's address is complete enough to be found on a map. */
export function validateAddressRequirements(record: PlaceRecord | null | undefined, allowCoordinates = false): boolean {
  if (!record) return false;
  const parts = [record.city, record.state, record.zip].filter(given).length;
  const hasCountry = given(record.country_setting) || given(record.country);
  if (hasCountry && ((given(record.address) && parts >= 1) || parts >= 2)) return true;
  return allowCoordinates && given(record.lat) && given(record.lon) && parts >= 1;
}

/** A maps search text as a query value: white space as "+", everything else component-encoded. */
function mapsQuery(value: string): string {
  return value
    .split(/\s+/)
    .map((word) => encodeURIComponent(word).replace(/%2C/gi, ','))
    .join('+');
}

/** The maps link of a place record, or null when it has neither coordinates nor a usable address. */
export function mapsLink(input: PlaceRecord): string | null {
  const record = convertRealmToJSON(input);
  const env = utilEnv();
  const id = record.country_setting;
  const countryName = typeof id === 'number' && id > 0 ? (env.countryName(id) ?? '') : '';
  const base = env.device.os() === 'ios' ? env.appleMapsBase : env.webMapsBase;
  if (given(record.lat) && given(record.lon)) {
    return base + 'q=' + encodeURIComponent(String(record.lat)) + ',' + encodeURIComponent(String(record.lon));
  }
  if (!validateAddressRequirements(record, true)) return null;
  const part = (v: unknown, after: string): string => (given(v) ? String(v) + after : '');
  const query = given(record.address)
    ? record.address + ',' + part(record.city, ',') + part(record.state, ' ') + part(record.zip, ' ') + countryName
    : part(record.city, ' ') + part(record.state, ' ') + part(record.zip, ' ') + countryName;
  return base + 'q=' + mapsQuery(query);
}

/** Opens the system maps app on a place record; tells the user when the record cannot be placed. */
export function openMaps(record: PlaceRecord, strings?: object): void {
  const env = utilEnv();
  const link = mapsLink(record);
  if (link === null) {
    env.toast.show({ type: 'info', text1: text(strings ?? keptStrings(), ['Projects', 'set_ProjectShowMap']), visibilityTime: 4000 });
    return;
  }
  env.urlOpener.openURL(link).catch(() => undefined);
}

export interface CallOptions {
  number?: unknown;
  prompt?: boolean;
  toast?: boolean;
}

/** Dials a number through the system; rejects with the reason when the system cannot. */
export async function call({ number, prompt = false, toast = false }: CallOptions, strings?: object): Promise<void> {
  const env = utilEnv();
  const fail = (error: unknown): never => {
    if (toast) env.toast.show({ type: 'info', text1: text(strings ?? keptStrings(), ['MobileMisc', 'misc_callUnable']), visibilityTime: 3500 });
    throw error;
  };
  if (number === null || number === undefined || number === '') return fail(new Error('no number provided'));
  if (typeof number !== 'string') return fail(new Error('number should be string'));
  const digits = number.replace(/\D/g, '');
  const link = (env.device.os() === 'ios' && prompt ? 'telprompt:' : 'tel:') + digits;
  let canOpen: boolean;
  try {
    canOpen = await env.urlOpener.canOpenURL(link);
  } catch (error) {
    return fail(error);
  }
  if (!canOpen) return fail(new Error('invalid URL provided: ' + link));
  try {
    await env.urlOpener.openURL(link);
  } catch (error) {
    fail(error);
  }
}

export interface Coordinate {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in metres by the haversine formula. */
export function haversineDistance(from: Coordinate, to: Coordinate): number {
  const rad = (deg: number): number => (deg * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLon = rad(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 1000;
}

/** The geodesic distance in metres; the haversine distance when the geodesic one gives no number. */
export function getDistance(from: Coordinate, to: Coordinate, accuracy?: number): number {
  let d: number;
  try {
    d = getPreciseDistance(from, to, accuracy);
  } catch {
    d = NaN;
  }
  return typeof d === 'number' && Number.isFinite(d) ? d : haversineDistance(from, to);
}

function splitDecimal(value: string): [whole: string, fraction: string] {
  const dot = value.indexOf('.');
  return dot < 0 ? [value, ''] : [value.slice(0, dot), value.slice(dot + 1)];
}

/**
 * A coordinate in decimal degrees and its hemisphere letter as "D M S" ("-10 7 30" for 10.125 S). The
 * hemisphere gives the sign, also for values under one degree ("-0 30 0" for 0.5 W).
 */
export function convertToDegreesMinSecond(value: number | string | null | undefined, ref: string, kind: string): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const [wholeText, fractionDigits] = splitDecimal(String(value).trim());
  const degrees = Math.abs(Number(wholeText));
  const minutes = fractionDigits ? Number('0.' + fractionDigits) * 60 : 0;
  const [minuteWhole, minuteFraction] = splitDecimal(String(minutes));
  const seconds = minuteFraction ? Number('0.' + minuteFraction) * 60 : 0;
  const positive = kind === 'latitude' ? ref === 'N' : ref === 'E';
  return (positive ? '' : '-') + degrees + ' ' + minuteWhole + ' ' + String(seconds);
}
