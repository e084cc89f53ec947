/**
 * Services of other subsystems that the session object calls. They sit above the session (the server
 * client, the upload engine, the local store), so they register themselves here when they load instead
 * of the session importing them; tests put fakes in the same way. Each default is the least behaviour
 * that keeps the session working before its owner registers.
 */
import { hosts } from '@/platform/config/Settings';

import type { CustomValue, WeatherRecord } from './types';

/** The request layer of the product's API (`PLKAPI`). */
export interface SessionServer {
  /** An authenticated GET (options merged over it); resolves the parsed JSON body of a 200 answer. */
  sendAuthenticatedReq(address: string, options?: Record<string, unknown>): Promise<unknown>;
}

/** The weather client (`WeatherAPI`). */
export interface SessionWeather {
  getUserWeather(latitude: number, longitude: number): Promise<WeatherRecord>;
  getUserWeatherByID(contactId: number | string): Promise<WeatherRecord>;
  getWeatherByZip(zip: string, countryCode: string): Promise<WeatherRecord>;
}

/** A read of the default cloud app's realtime database. */
export interface SessionRealtimeRead {
  readOnce(path: string): Promise<unknown>;
}

export interface SessionNeighbours {
  server: SessionServer;
  /** The address of a path on the API host. */
  apiUrl(path: string): string;
  /** `getCompanyStorage` of `AccountServices`: always resolves. */
  refreshCompanyStorage(): Promise<void>;
  /** `checkForPendingUploads` of the upload engine. */
  checkForPendingUploads(): Promise<boolean>;
  weather: SessionWeather;
  /** The local database opener of the store (`getRealm`): the one shared opening. */
  openDatabase(): Promise<unknown>;
  /** The current localised-strings object. */
  strings(): object;
  /** Gives a default custom value its localised title (`checkDefaultCVs` of `Util`). */
  checkDefaultCV(record: CustomValue, strings: object): CustomValue;
  /** Country code of a product country id ("US", "CA" ...), none when unknown. */
  countryCode(countryId: number): string | undefined;
  realtime: SessionRealtimeRead;
  /** The name of a custom-value kind number (`CV_REVERSE`); none for a number without a name. */
  customValueKindName(type: number): string | undefined;
  /** Every custom-value kind name (`CV`), each of which starts with an empty list. */
  customValueKindNames(): readonly string[];
  /** "ios" or "android": which release date applies. */
  platformOS(): 'ios' | 'android';
}

function notReady(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available yet`));
}

function defaults(): SessionNeighbours {
  return {
    server: { sendAuthenticatedReq: () => notReady('The server client') },
    apiUrl: (path) => hosts().api + path,
    refreshCompanyStorage: () => Promise.resolve(),
    checkForPendingUploads: () => Promise.resolve(false),
    weather: {
      getUserWeather: () => notReady('The weather client'),
      getUserWeatherByID: () => notReady('The weather client'),
      getWeatherByZip: () => notReady('The weather client'),
    },
    openDatabase: () => notReady('The local database'),
    strings: () => ({}),
    checkDefaultCV: (record) => ({ ...record }),
    countryCode: () => undefined,
    realtime: { readOnce: () => notReady('The realtime database') },
    customValueKindName: () => undefined,
    customValueKindNames: () => [],
    platformOS: () => 'android',
  };
}

let current: SessionNeighbours = defaults();

export function sessionNeighbours(): SessionNeighbours {
  return current;
}

export function configureSession(patch: Partial<SessionNeighbours>): void {
  current = { ...current, ...patch };
}

export function resetSessionNeighbours(): void {
  current = defaults();
}

