/** The home screen's current weather, and the weather provider's page. */
import { sessionNeighbours } from './neighbours';
import type { UserObject, WeatherRecord } from './types';

const PROVIDER = 'https://openweathermap.org';

/** Countries whose postal codes the weather service knows. */
const ZIP_COUNTRIES = new Set(['CA', 'AU', 'UK', 'MX', 'SA', 'NZ', 'US']);

export function weatherUrl(station: string | number | null | undefined): string {
  if (station === undefined || station === null || station === '') return PROVIDER + '/';
  return PROVIDER + '/city/' + encodeURIComponent(String(station));
}

export interface WeatherSession {
  getPlkID(): number | string;
  getUserObject(): UserObject;
  getWeatherStation(): string | number | undefined;
}

function given(n: number | null | undefined): n is number {
  return typeof n === 'number' && n !== 0 && !Number.isNaN(n);
}

/**
 * At a known position, the weather there; otherwise the weather the server keeps for the user, or, when
 * that names no station, the weather of the user's postal code in the countries that have them.
 */
export async function userWeather(
  session: WeatherSession,
  latitude?: number | null,
  longitude?: number | null,
): Promise<WeatherRecord> {
  const n = sessionNeighbours();
  if (given(latitude) && given(longitude)) return n.weather.getUserWeather(latitude, longitude);
  const byContact = await n.weather.getUserWeatherByID(session.getPlkID());
  if (session.getWeatherStation() !== undefined) return byContact;
  const user = session.getUserObject();
  const zip = typeof user.zip === 'string' ? user.zip.trim() : '';
  const code = typeof user.country_setting === 'number' ? n.countryCode(user.country_setting) : undefined;
  if (zip && code && ZIP_COUNTRIES.has(code)) return n.weather.getWeatherByZip(zip, code);
  return byContact;
}
