/**
 * What the helper library reads from the rest of the app: the session object, the localised strings it
 * keeps, the local database, a few services of other subsystems and the device's own facilities.
 *
 * The helpers sit below the session object and the services that call them, so those register
 * themselves here (`configureUtil`) instead of the library importing them; tests swap in fakes the same
 * way and call `resetUtilEnvironment` afterwards.
 */
import { clipboard, type Clipboard } from '@/platform/clipboard/Clipboard';
import { hosts } from '@/platform/config/Settings';
import { deviceInfo, type DeviceInfo } from '@/platform/device/DeviceInfo';
import { fileSystem } from '@/platform/filesystem/FileSystem';
import { urlOpener, type UrlOpener } from '@/platform/linking/UrlOpener';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';

import { countryFor } from '@/core/constants/Countries';
import { Localization } from '@/core/Localization';
import { StringTable } from '@/core/strings/StringTable';
import { DateManager } from '@/core/dates/DateManager';
import type { DateValue } from '@/core/dates/dayjs';

import type { SendFor } from './createOnce';

/** What the date formats need of the date service. */
export interface DateSource {
  /** Any date input as a date-time value; a value keeps its mode (UTC, fixed offset, device-local). */
  checkForMomentFormat(input?: unknown): DateValue;
  /** The company date order: 0 month first, 1 day first, 2 year first. */
  getDateFormat(): number;
}

/** The running date service, looked up at each call. */
const sharedDates: DateSource = {
  checkForMomentFormat: (input?: unknown) => DateManager.shared().checkForMomentFormat(input),
  getDateFormat: () => DateManager.shared().getDateFormat(),
};

export interface WebConstantLike {
  web?: string | null;
  api?: string | null;
}

/** The short project and calendar entries the session keeps. */
export interface LiteEntryLike {
  name?: string | null;
  customColor?: string | null;
}

/** A company custom value as the server gives it. */
export interface CustomValueLike {
  ID: number | string;
  TYPE: number;
  TITLE: string;
  COLOR?: string | null;
  COMPANY_ID?: number | null;
  REPLACE_ID?: number | null;
  IS_DEFAULT?: boolean | null;
  IMAGE_ID?: number | string | null;
}

/** The reads the helpers make on the local object database. */
export interface UtilDatabase {
  objectForPrimaryKey(type: string, key: number): unknown;
  objects(type: string): Iterable<unknown>;
}

/** The members of the session object the helpers read. */
export interface UtilSession {
  getWebConstant(): WebConstantLike | null | undefined;
  getUserID(): string;
  getContactName(id: number | string): string;
  getProjectLite(id: number | string): LiteEntryLike | null | undefined;
  getCalendarLite(id: number | string): LiteEntryLike | null | undefined;
  getActiveProjectName(): string | null | undefined;
  /** The company's values of one kind, default titles already localised. */
  getValues(kind: number | string): readonly CustomValueLike[];
  getRealm(): Promise<UtilDatabase>;
}

export interface ToastPort {
  show(options: ToastOptions): unknown;
}

export interface UtilEnvironment {
  /** The session object; none until it registers itself. */
  session: UtilSession | null;
  /** The localised-strings object kept for the members that take no strings argument; the app's one
   * strings object when none is set. */
  strings: object | null;
  /** The "en-US" texts whatever the current language (English country names for sign-up). */
  englishStrings: () => object | null;
  /** The live environment's host labels, used when the session has none. */
  liveWebLabel: string;
  liveApiLabel: string;
  /** Base addresses of the file rendition host and of the image server. */
  renditionsBase: () => string;
  imageServerBase: () => string;
  /** The app's own documents directory (the upload engine's `getDocumentDirectory`). */
  documentDirectory: () => string;
  /** The app's fixed pictures by file-type key ("", ".pdf", "folder", "album" ...). */
  staticPicture: (key: string) => unknown;
  /** The add-button pictures by palette mode. */
  addButtonPicture: (mode: 'light' | 'dark') => unknown;
  /** English name of a country id (the country table's `name`), for map searches. */
  countryName: (id: number) => string | undefined;
  /** The maps links' bases, each ending in "?": the system maps app on iOS, the web maps elsewhere. */
  appleMapsBase: string;
  webMapsBase: string;
  /** The UI kit's floating add button; none until the UI kit registers it. */
  addButton: ((onPress: () => void) => unknown) | null;
  /**
   * The contact that has the e-mail, or null when none has it; rejects when the look-up itself fails. With
   * `as`, asked for that person only: refused once another person is signed in.
   */
  checkExistingContact: (email: string, as?: SendFor) => Promise<unknown>;
  /** Whether a look-up's failure says the person it was asked for is no longer the one signed in. */
  personChanged: (failure: unknown) => boolean;
  /** The date service: how inputs are read, and the company date order. */
  dates: DateSource;
  toast: ToastPort;
  clipboard: Clipboard;
  device: DeviceInfo;
  urlOpener: UrlOpener;
}

/** Stands in for a fixed picture until the render helpers register the app's picture set. */
export interface PictureKey {
  picture: string;
}

function defaults(): UtilEnvironment {
  return {
    session: null,
    strings: null,
    englishStrings: () => StringTable['en-US'],
    liveWebLabel: 'app',
    liveApiLabel: 'api',
    renditionsBase: () => hosts().renditions + '/',
    imageServerBase: () => hosts().renditions,
    documentDirectory: () => fileSystem().documentDirectory,
    staticPicture: (key: string): PictureKey => ({ picture: key }),
    addButtonPicture: (mode): PictureKey => ({ picture: mode === 'dark' ? 'addButtonDark' : 'addButton' }),
    countryName: (id: number) => countryFor(id)?.name,
    appleMapsBase: 'maps://maps.apple.com/maps?',
    webMapsBase: 'https://maps.google.com/maps?',
    addButton: null,
    checkExistingContact: () => Promise.reject(new Error('no contact service')),
    personChanged: () => false,
    dates: sharedDates,
    toast: Toast,
    clipboard,
    device: deviceInfo,
    urlOpener,
  };
}

let current: UtilEnvironment = defaults();
let tabletFlag: boolean | undefined;

export function utilEnv(): UtilEnvironment {
  return current;
}

/** The strings object the library keeps: the configured one, else the app's one strings object. */
export function keptStrings(): object {
  return current.strings ?? Localization.strings();
}

export function configureUtil(patch: Partial<UtilEnvironment>): void {
  current = { ...current, ...patch };
  if (patch.device) tabletFlag = undefined;
}

export function resetUtilEnvironment(): void {
  current = defaults();
  tabletFlag = undefined;
}

/** Fixed for the run on first use: an iPad, or a device that reports itself a tablet. */
export function tabletFlagOnce(): boolean {
  if (tabletFlag === undefined) {
    const d = current.device;
    tabletFlag = d.isPad() || d.isTablet();
  }
  return tabletFlag;
}
