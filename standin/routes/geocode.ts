/*
 * Turns a free-text address into coordinates using local data only. The address, the streets and
 * the town names are all reduced to the same normalised words and compared as runs of whole words,
 * so spellings such as St and Street meet. A street counts only with its town or postcode beside
 * it; failing that, the answer falls back to a town centre and is marked as not exact. The street
 * rows live in a database table that must be seeded before the first request, while the town
 * centres come from a constant list. The route checks the input and maps the hits to the reply.
 */
import type { RouteModule } from '../context';
import type { StandinDb } from '../db';

/**
 * The address geocoder: GET /geocode/json?address=...&key=... answers
 * {status: "OK" | "ZERO_RESULTS" | "INVALID_REQUEST", results: [{formatted_address, geometry: {location: {lat, lng}, location_type}}]}.
 * It knows the street addresses of its own table (exact matches) and the towns they lie in (a town's
 * centre when only the town is recognised); it asks no outside host.
 */

interface PlaceRow {
  street: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  lat: number;
  lon: number;
}

/** Addresses of the demo region: the sites, offices and homes of the demo data, and a few more. */
const PLACES: PlaceRow[] = [
  { street: '14 Maple St', city: 'Portland', state: 'OR', zip: '97205', country: 'USA', lat: 45.5202, lon: -122.6742 },
  { street: '220 River Rd', city: 'Portland', state: 'OR', zip: '97217', country: 'USA', lat: 45.5781, lon: -122.6851 },
  { street: '7 Oak Hill Ct', city: 'Beaverton', state: 'OR', zip: '97005', country: 'USA', lat: 45.4871, lon: -122.8037 },
  { street: '4410 SE Cedar Ridge Dr', city: 'Milwaukie', state: 'OR', zip: '97222', country: 'USA', lat: 45.4462, lon: -122.6393 },
  { street: '300 Lakeview Blvd', city: 'Lake Oswego', state: 'OR', zip: '97035', country: 'USA', lat: 45.4207, lon: -122.6706 },
  { street: '3 Harbor Way', city: 'Seattle', state: 'WA', zip: '98101', country: 'USA', lat: 47.6062, lon: -122.3321 },
  { street: '1200 NW Flanders St', city: 'Portland', state: 'OR', zip: '97209', country: 'USA', lat: 45.5258, lon: -122.6858 },
  { street: '88 N Columbia Blvd', city: 'Portland', state: 'OR', zip: '97217', country: 'USA', lat: 45.5866, lon: -122.6809 },
  { street: '14 Birch Lane', city: 'Portland', state: 'OR', zip: '97202', country: 'USA', lat: 45.4817, lon: -122.6405 },
  { street: '500 SW Morrison St', city: 'Portland', state: 'OR', zip: '97204', country: 'USA', lat: 45.5189, lon: -122.6783 },
  { street: '2100 NE Broadway', city: 'Portland', state: 'OR', zip: '97232', country: 'USA', lat: 45.5349, lon: -122.6437 },
  { street: '1650 SW Murray Blvd', city: 'Beaverton', state: 'OR', zip: '97005', country: 'USA', lat: 45.4937, lon: -122.8268 },
  { street: '925 4th Ave', city: 'Seattle', state: 'WA', zip: '98104', country: 'USA', lat: 47.6061, lon: -122.3336 },
  { street: '600 108th Ave NE', city: 'Bellevue', state: 'WA', zip: '98004', country: 'USA', lat: 47.6157, lon: -122.1961 },
];

/** Town centres, for addresses whose street the table does not hold. */
const TOWNS: Array<{ city: string; state: string; lat: number; lon: number }> = [
  { city: 'Portland', state: 'OR', lat: 45.5152, lon: -122.6784 },
  { city: 'Beaverton', state: 'OR', lat: 45.4871, lon: -122.8037 },
  { city: 'Milwaukie', state: 'OR', lat: 45.4462, lon: -122.6393 },
  { city: 'Lake Oswego', state: 'OR', lat: 45.4207, lon: -122.6706 },
  { city: 'Gresham', state: 'OR', lat: 45.4983, lon: -122.4315 },
  { city: 'Seattle', state: 'WA', lat: 47.6062, lon: -122.3321 },
  { city: 'Bellevue', state: 'WA', lat: 47.6101, lon: -122.2015 },
  { city: 'Vancouver', state: 'WA', lat: 45.6387, lon: -122.6615 },
];

/**
 * An empty value drops the word, so a trailing "United States" or "USA" changes nothing. Both
 * sides of a comparison pass through this map, which is why the stored "SE Cedar Ridge Dr" meets a
 * typed "Southeast Cedar Ridge Drive".
 */
const WORDS: Record<string, string> = {
  st: 'street', rd: 'road', ave: 'avenue', av: 'avenue', blvd: 'boulevard', dr: 'drive', ct: 'court', ln: 'lane', lane: 'lane',
  hwy: 'highway', pl: 'place', pkwy: 'parkway', ter: 'terrace', cir: 'circle', n: 'north', s: 'south', e: 'east', w: 'west',
  ne: 'northeast', nw: 'northwest', se: 'southeast', sw: 'southwest', or: 'oregon', wa: 'washington', usa: '', us: '',
  'united': '', states: '', america: '', of: '',
};

/** An address text as comparable words: lower case, no punctuation, abbreviations spelled out. */
export function addressWords(text: string): string[] {
  // The order matters: NFKD splits an accented letter into a base letter and a mark, and the marks
  // go before other characters become spaces; otherwise an accent would cut a word in two. The
  // last filter removes the words mapped to nothing. "14 Maple St, Portland, OR" gives 14, maple,
  // street, portland, oregon.
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean)
    .map((w) => (w in WORDS ? WORDS[w] : w))
    .filter(Boolean);
}

/** Whether `part` stands in `whole` as consecutive words. */
function contains(whole: string[], part: string[]): boolean {
  // Without this an empty part would match at once, as the inner loop would find no word that
  // differs.
  if (part.length === 0) return false;
  // Whole words are compared, so "14 maple street" is not found in "114 maple street", although
  // the text contains it.
  outer: for (let i = 0; i + part.length <= whole.length; i++) {
    for (let j = 0; j < part.length; j++) if (whole[i + j] !== part[j]) continue outer;
    return true;
  }
  return false;
}

export interface GeocodeHit {
  formatted: string;
  lat: number;
  lon: number;
  /**
   * True for a street match, false for a town centre; it decides location_type and partial_match
   * in the reply.
   */
  exact: boolean;
}

/** The places an address names, best first: street addresses with their town or postcode, else the town. */
export function geocode(db: StandinDb, address: string): GeocodeHit[] {
  const words = addressWords(address);
  if (words.length === 0) return [];
  // Read on each call; the order by id is also the order of the hits when several streets match.
  const places = db.prepare('SELECT street, city, state, zip, country, lat, lon FROM geocode_places ORDER BY id').all() as PlaceRow[];
  const exact = places.filter((p) => {
    if (!contains(words, addressWords(p.street))) return false;
    // A street alone does not place an address: "14 Maple St, Springfield, IL" is turned down
    // here.
    return contains(words, addressWords(p.city)) || words.includes(p.zip);
  });
  if (exact.length > 0) {
    return exact.map((p) => ({ formatted: `${p.street}, ${p.city}, ${p.state} ${p.zip}, ${p.country}`, lat: p.lat, lon: p.lon, exact: true }));
  }
  // Three tries, the surest first: town with state, then the town of a known postcode, then the
  // town name alone. "99 Unknown Rd, 97005" names no town, but that postcode stands in a Beaverton
  // row, so it gets Beaverton's centre.
  const town =
    TOWNS.find((t) => contains(words, addressWords(t.city)) && contains(words, addressWords(t.state))) ??
    (() => {
      const byZip = places.find((p) => words.includes(p.zip));
      return byZip ? TOWNS.find((t) => t.city === byZip.city && t.state === byZip.state) : undefined;
    })() ??
    TOWNS.find((t) => contains(words, addressWords(t.city)));
  return town ? [{ formatted: `${town.city}, ${town.state}, USA`, lat: town.lat, lon: town.lon, exact: false }] : [];
}

export const geocodeRoutes: RouteModule = {
  name: 'geocode',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS geocode_places (
      id INTEGER PRIMARY KEY AUTOINCREMENT, street TEXT NOT NULL, city TEXT NOT NULL, state TEXT NOT NULL, zip TEXT NOT NULL,
      country TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL, UNIQUE (street, city, zip))`);
    // Together with the UNIQUE key, INSERT OR IGNORE makes the seeding repeatable. A row already
    // there is kept, so coordinates changed in PLACES do not reach a database seeded earlier.
    const insert = db.prepare(
      'INSERT OR IGNORE INTO geocode_places (street, city, state, zip, country, lat, lon) VALUES (@street, @city, @state, @zip, @country, @lat, @lon)',
    );
    db.transaction(() => {
      for (const p of PLACES) insert.run(p);
    })();
  },
  register(app, ctx) {
    // The table has to exist before the route can query it; a second run adds nothing.
    geocodeRoutes.migrate?.(ctx.db);
    app.get<{ Querystring: { address?: string; key?: string } }>('/geocode/json', async (req) => {
      const address = String(req.query.address ?? '').slice(0, 500);
      if (address.trim() === '') return { status: 'INVALID_REQUEST', error_message: 'an address is required', results: [] };
      const hits = geocode(ctx.db, address);
      // An address of punctuation only passes the blank check but yields no words, so it ends
      // here.
      if (hits.length === 0) return { status: 'ZERO_RESULTS', results: [] };
      return {
        status: 'OK',
        results: hits.map((h) => ({
          formatted_address: h.formatted,
          geometry: { location: { lat: h.lat, lng: h.lon }, location_type: h.exact ? 'ROOFTOP' : 'APPROXIMATE' },
          partial_match: !h.exact,
        })),
      };
    });
  },
};
