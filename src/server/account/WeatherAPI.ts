/**
 * The current weather from the product's server, for a project, a postal code, a position or a contact.
 * Every reply replaces the remembered weather station.
 */
import { PLKAPI } from '@/server/api/PLKAPI';

import { accountSession } from './AccountSession';

/** The provider's current-weather record; `Icon` and `Weather` are read, the rest passes through. */
export interface WeatherData {
  Icon?: string;
  Weather?: string;
  [member: string]: unknown;
}

const enc = (v: string | number): string => encodeURIComponent(String(v));

export class WeatherAPI {
  static getBase_url(): string {
    return PLKAPI.current().apiUrl('/api/Weather');
  }

  /** Remembers the reply's station (or none) and returns its weather; an empty object when it has none. */
  static getCurrentData(reply: unknown): WeatherData {
    const list = (reply as { CURRENT?: unknown } | null)?.CURRENT;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    const current = first && typeof first === 'object' ? (first as { STATION?: unknown; DATA?: unknown }) : undefined;
    const station = current?.STATION;
    accountSession().setWeatherStation(typeof station === 'string' || typeof station === 'number' ? station : undefined);
    const data = current?.DATA;
    if (typeof data !== 'string' || data.length === 0) return {};
    const parsed: unknown = JSON.parse(data);
    return parsed && typeof parsed === 'object' ? (parsed as WeatherData) : {};
  }

  static getProjectWeather(projectId: number | string): Promise<WeatherData> {
    return WeatherAPI.get('?projectID=' + enc(projectId));
  }

  static getWeatherByZip(zip: string, countryCode: string): Promise<WeatherData> {
    return WeatherAPI.get('?zip=' + enc(zip) + '&country=' + enc(countryCode));
  }

  static getUserWeather(latitude: number, longitude: number): Promise<WeatherData> {
    return WeatherAPI.get('?lat=' + enc(latitude) + '&lon=' + enc(longitude));
  }

  static getUserWeatherByID(contactId: number | string): Promise<WeatherData> {
    return WeatherAPI.get('?contactID=' + enc(contactId));
  }

  private static async get(query: string): Promise<WeatherData> {
    const reply = await PLKAPI.current().sendAuthenticatedReq(WeatherAPI.getBase_url() + query);
    return WeatherAPI.getCurrentData(reply);
  }
}
