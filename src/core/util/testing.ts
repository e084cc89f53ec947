/** Fakes for the helper library's tests: a small strings table, a session, a toast recorder, a database. */
import { FakeClipboard } from '@/platform/clipboard/Clipboard';
import { FakeDeviceInfo, type FakeDeviceOptions } from '@/platform/device/DeviceInfo';
import { FakeUrlOpener } from '@/platform/linking/UrlOpener';
import type { ToastOptions } from '@/platform/toast/Toast';

import { configureUtil, type CustomValueLike, type LiteEntryLike, type UtilDatabase, type UtilSession } from './environment';

/** Every text is "<section>.<key>", so a test sees which text was chosen. */
export function keyStrings(overrides: Record<string, Record<string, string>> = {}): object {
  // Two nested proxies answer the two property reads of a lookup: the outer one catches the
  // section, the inner one the key, so `Latest.tab_Todos` reads as "Latest.tab_Todos". No text is
  // ever missing here, so a test of an absent key needs a plain object instead.
  return new Proxy(
    {},
    {
      get(_target, section: string | symbol) {
        if (typeof section !== 'string') return undefined;
        return new Proxy(
          {},
          {
            get(_t, key: string | symbol) {
              // Joining a symbol to a text throws a TypeError, so symbol reads must leave before
              // the next line.
              if (typeof key !== 'string') return undefined;
              // With `??`, an override of "" is kept as the chosen text.
              return overrides[section]?.[key] ?? section + '.' + key;
            },
          },
        );
      },
    },
  );
}

export class RecordingToast {
  readonly shown: ToastOptions[] = [];
  show(options: ToastOptions): void {
    this.shown.push(options);
  }
}

export class FakeDatabase implements UtilDatabase {
  constructor(private readonly types: Record<string, Record<string, unknown>[]> = {}) {}
  objectForPrimaryKey(type: string, key: number): unknown {
    // Ids are compared strictly: the text "2" does not find the record with the number 2.
    return (this.types[type] ?? []).find((o) => o.id === key) ?? undefined;
  }
  objects(type: string): Iterable<unknown> {
    return this.types[type] ?? [];
  }
}

export interface FakeSessionData {
  userId?: string;
  web?: { web?: string; api?: string } | null;
  contactNames?: Record<string, string>;
  projects?: Record<string, LiteEntryLike>;
  calendars?: Record<string, LiteEntryLike>;
  activeProjectName?: string | null;
  values?: Record<string, CustomValueLike[]>;
  database?: UtilDatabase;
}

/**
 * The getters read `data` when they are called, so a later change to the object shows in the
 * session. Ids are turned into text for the lookup, so 5 and "5" reach the same entry.
 */
export function fakeSession(data: FakeSessionData = {}): UtilSession {
  return {
    getWebConstant: () => data.web,
    getUserID: () => data.userId ?? '',
    getContactName: (id) => data.contactNames?.[String(id)] ?? '',
    // An unknown id gives an entry with an empty name, not undefined; a null name has to be put in
    // `projects` by the test.
    getProjectLite: (id) => data.projects?.[String(id)] ?? { name: '', customColor: '' },
    getCalendarLite: (id) => data.calendars?.[String(id)] ?? { name: '', customColor: '' },
    getActiveProjectName: () => data.activeProjectName,
    getValues: (kind) => data.values?.[String(kind)] ?? [],
    getRealm: () => Promise.resolve(data.database ?? new FakeDatabase()),
  };
}

export interface FakeWorld {
  toast: RecordingToast;
  clipboard: FakeClipboard;
  urlOpener: FakeUrlOpener;
  device: FakeDeviceInfo;
}

/** Installs fresh fakes for the device facilities and returns them. */
export function installFakes(device: FakeDeviceOptions = {}): FakeWorld {
  const world: FakeWorld = {
    toast: new RecordingToast(),
    clipboard: new FakeClipboard(),
    urlOpener: new FakeUrlOpener(),
    device: new FakeDeviceInfo(device),
  };
  // The same objects are installed and returned, so a test reads from the result what the code
  // under test did. No session is passed here.
  configureUtil({ ...world, strings: keyStrings() });
  return world;
}
