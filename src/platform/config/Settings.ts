/**
 * Where the app's outside services live, and the values it must present to them. Everything comes from
 * `EXPO_PUBLIC_*` settings, inlined at build time; the defaults point at the local stand-in server, which
 * serves the web build on the same origin.
 *
 * Keys and passwords live here as settings, never in code; the defaults are the stand-in's own values.
 */

function env(name: string): string | undefined {
  // Expo inlines `process.env.EXPO_PUBLIC_*` only for literal member reads, so each setting is read by
  // name below; this helper is for Node (tests and tools), where the environment is live.
  const v = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return v && v.length > 0 ? v : undefined;
}

type PageLocation = { origin?: string; protocol?: string };

/** The page's location object and its web origin (undefined when it has none), as last read. */
let pageOrigin: { loc: PageLocation; origin: string | undefined } | undefined;

function sameOrigin(): string {
  const loc = (globalThis as { location?: PageLocation }).location;
  if (loc) {
    // Each read of the page's location costs the browser's security checks, about half a microsecond, and
    // hosts are asked for once a row; a page's origin never changes while it lives, so it is read once.
    if (pageOrigin?.loc !== loc) pageOrigin = { loc, origin: loc.origin && loc.protocol?.startsWith('http') ? loc.origin : undefined };
    if (pageOrigin.origin) return pageOrigin.origin;
  }
  return env('PLK_STANDIN_URL') ?? 'http://127.0.0.1:8080';
}

export interface HostSettings {
  /** The product's JSON API host (`/api/...`). */
  api: string;
  /** The product's web host (`/post/...`, `/picture/...`, web-feature pages). */
  web: string;
  /** File renditions (`/SM/<tinyUrl>.<ext>` ...). */
  renditions: string;
  /** The object store's endpoint for presigned PUT/GET. */
  objectStore: string;
  /** The outside CRM. */
  crm: string;
  /** The push relay service. */
  pushRelay: string;
  /** The address geocoding service. */
  geocoder: string;
}

export interface SecretSettings {
  apiKey: string;
  overrideHeaderValue: string;
  serviceAccountEmail: string;
  serviceAccountPassword: string;
  crmToken: string;
  /** The object store's access key pair with which upload and download addresses are presigned. */
  objectStoreAccessKeyId: string;
  objectStoreSecretAccessKey: string;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * A host setting may be a full base URL ("https://api.example.com") or empty (same origin). The server
 * environment label chosen at sign-in ("live", "beta", ...) is kept separately by the session; with the
 * stand-in every environment resolves to the same base.
 */
export function hosts(): HostSettings {
  // Read on every call (in Node the environment is live), built only when one of them changed: lists ask
  // for a host once a row (a contact's picture, a file's rendition), thousands of times for a big company.
  const given: HostInputs = [
    process.env.EXPO_PUBLIC_PLK_BASE_URL || env('EXPO_PUBLIC_PLK_BASE_URL') || sameOrigin(),
    process.env.EXPO_PUBLIC_PLK_API_URL,
    process.env.EXPO_PUBLIC_PLK_WEB_URL,
    process.env.EXPO_PUBLIC_PLK_RENDITIONS_URL,
    process.env.EXPO_PUBLIC_PLK_OBJECT_STORE_URL,
    process.env.EXPO_PUBLIC_PLK_CRM_URL,
    process.env.EXPO_PUBLIC_PLK_PUSH_RELAY_URL,
    process.env.EXPO_PUBLIC_PLK_GEOCODER_URL,
  ];
  if (!lastHosts || given.some((v, i) => v !== lastHosts!.given[i])) lastHosts = { given, hosts: buildHosts(given) };
  return lastHosts.hosts;
}

/** The base address, then each host's own setting, in the order `buildHosts` reads them. */
type HostInputs = [string, ...(string | undefined)[]];

let lastHosts: { given: HostInputs; hosts: HostSettings } | undefined;

function buildHosts([given, api, web, renditions, objectStore, crm, pushRelay, geocoder]: HostInputs): HostSettings {
  const base = trimSlash(given);
  return Object.freeze({
    api: trimSlash(api || base),
    web: trimSlash(web || base),
    renditions: trimSlash(renditions || base),
    objectStore: trimSlash(objectStore || base + '/s3'),
    crm: trimSlash(crm || base + '/crm'),
    pushRelay: trimSlash(pushRelay || base + '/push'),
    geocoder: trimSlash(geocoder || base + '/geocode'),
  });
}

export function secrets(): SecretSettings {
  return {
    apiKey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key',
    overrideHeaderValue: process.env.EXPO_PUBLIC_PLK_OVERRIDE_HEADER || 'standin-override',
    serviceAccountEmail: process.env.EXPO_PUBLIC_PLK_SERVICE_EMAIL || 'service@standin.plankwise.test',
    serviceAccountPassword: process.env.EXPO_PUBLIC_PLK_SERVICE_PASSWORD || 'standin-service',
    crmToken: process.env.EXPO_PUBLIC_PLK_CRM_TOKEN || 'standin-crm-token',
    objectStoreAccessKeyId: process.env.EXPO_PUBLIC_PLK_OBJECT_STORE_KEY_ID || 'STANDINACCESSKEY0001',
    objectStoreSecretAccessKey: process.env.EXPO_PUBLIC_PLK_OBJECT_STORE_SECRET || 'standin/object/store/secret/key/00000001',
  };
}

/**
 * The host labels of the server environments (the first part of a host name): the production web host's,
 * the production API host's and the API label of every test environment. Addresses are built from them.
 */
export const ENVIRONMENT_LABELS = {
  liveWeb: process.env.EXPO_PUBLIC_PLK_LIVE_WEB_LABEL || 'plankwise',
  liveApi: process.env.EXPO_PUBLIC_PLK_LIVE_API_LABEL || 'api',
  testApi: process.env.EXPO_PUBLIC_PLK_TEST_API_LABEL || 'apitest',
} as const;

/** The app's version as the user agent and the about screen show it. */
export const APP_VERSION = '5.0.22';
