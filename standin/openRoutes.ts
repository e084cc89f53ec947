/*
 * Keeps the list of routes that may answer without a live session, and builds the extra query
 * strings with which a route is tried. An entry with callers excuses those callers alone; the
 * sweep of users without a company drops such entries and matches the rest by method and path,
 * ignoring case. Since a query string is part of an entry's route text, opening one form action
 * leaves the others closed: entry_login has its own line, and an action without a line is not
 * excused by the bare POST entry. A new entry therefore widens what the sweeps accept.
 */
import type { OpenRoute } from './routeSweep';
import { DEMO } from './seed';
import type { RegisteredRoute } from './server';

/** Routes that answer callers without a live session on purpose, and why. */
export const OPEN: readonly OpenRoute[] = [
  { route: 'GET /health', reason: 'the health check says only that the server runs' },
  { route: 'GET /__standin/faults', reason: 'test control, reachable from this machine only' },
  { route: 'POST /__standin/faults', reason: 'test control, reachable from this machine only' },
  { route: 'DELETE /__standin/faults', reason: 'test control, reachable from this machine only' },
  { route: 'GET /__standin/files', reason: 'test control, reachable from this machine only' },
  { route: 'GET /__standin/objects', reason: 'test control, reachable from this machine only' },
  { route: 'PUT /__standin/popups', reason: 'test control, reachable from this machine only' },
  { route: 'POST /post/submits.aspx', reason: 'without an action it does nothing; each action is tried on its own below' },
  { route: 'POST /post/submits.aspx?action=entry_login', reason: 'the sign-in itself: it takes the credentials and refuses bad ones in its answer' },
  { route: 'POST /post/submits.aspx?action=entry_login_masquerade', reason: 'the support staff sign-in: it takes the credentials and refuses bad ones in its answer' },
  { route: 'POST /post/submits.aspx?action=entry_logout', reason: 'the sign-out: it ends only the web session its own cookie names, and answers alike with none' },
  { route: 'POST /post/NewTrialSignup.aspx', reason: 'the sign-up, made before anyone has an account' },
  { route: 'POST /api/USERS', reason: 'the password reset, which answers alike for every address' },
  { route: 'GET /post/AllowedAccessCheck.aspx', reason: "the maker's address check made before sign-in: it says only whether the caller's own address is allowed" },
  { route: 'GET /api/Contacts', reason: 'without an address it answers nothing (400)', callers: ['blocked user', 'service login'] },
  { route: 'GET /api/Contacts?email=demo@plankwise.test', reason: 'the sign-up check of the service login: whether the address is known, nothing of the contact', callers: ['service login'] },
  { route: 'GET /api/companies/list', reason: "a sign-in step: a blocked user learns which accounts the block concerns (ids, names, roles) so the app can say so", callers: ['blocked user'] },
  { route: 'GET /SM/:file', reason: "a stored file's picture by its unguessable address" },
  { route: 'GET /MD/:file', reason: "a stored file's picture by its unguessable address" },
  { route: 'GET /LG/:file', reason: "a stored file's picture by its unguessable address" },
  { route: 'GET /MDFL/:file', reason: "a stored file's picture by its unguessable address" },
  { route: 'GET /PRE/:file', reason: "a stored file's picture by its unguessable address" },
  { route: 'GET /RAW/:file', reason: 'a stored file by its unguessable address' },
  { route: 'GET /picture/RAW/:tiny/:ext', reason: 'a stored file by its unguessable address, as the chat links it' },
  { route: 'GET /api/thumbnails/generate', reason: 'renders the pictures of a file named by its unguessable address; answers only whether they exist' },
  { route: 'GET /POPUPS/:size/:file', reason: "the app's announcement pictures, the same for everybody" },
  { route: 'GET /app/images/mobile/signature_underline.png', reason: "the web host's own drawing, the same for everybody" },
  { route: 'GET /profile/img/logo/:profileId/:file', reason: "a company's logo, addressed by the logo's own file name" },
  { route: 'GET /SpeedTest/test.txt', reason: 'a fixed file with which uploads measure the connection' },
  { route: 'GET /geocode/json', reason: 'stands in for an outside geocoding service, which takes its own key, not a session' },
  { route: 'GET /tiles/:z/:x/:y.svg', reason: 'drawn map tiles, the same for everybody' },
  { route: 'GET /cloud/socket', reason: 'the socket signs in with its first message (swept with the socket); a plain request gets nothing' },
];

/**
 * The query strings a route is tried with beyond none: each action of the form post, which is a route of
 * its own, and the address check of the contact lookup.
 */
export function openVariants(route: RegisteredRoute, actions: readonly string[]): string[] {
  // Every action name passed in gets a variant, whether or not OPEN lists it, so a newly
  // registered action is tried without an edit here. For example, ['entry_login', 'entry_logout']
  // gives ['?action=entry_login', '?action=entry_logout'], and an empty list gives no variants.
  // Names go into the query unencoded, which keeps them in the same form as the entries above.
  if (route.method === 'POST' && route.url.toLowerCase() === '/post/submits.aspx') return actions.map((a) => `?action=${a}`);
  // The address comes from the demo data, while the matching entry in OPEN spells its address out,
  // so a change to one needs the same change to the other. This path is compared with its exact
  // case, unlike the form post's.
  if (route.method === 'GET' && route.url === '/api/Contacts') return [`?email=${DEMO.users.builder.email}`];
  // An empty list means no further query strings for the route, not that the route is left out.
  return [];
}
