/**
 * The geocoder of the running app: asks the geocoding host (a setting; by default the app's own server)
 * for `<host>/json?address=...&key=...` and reads its JSON answer {status, results[{geometry, formatted_address}]}.
 */
import { hosts } from '@/platform/config/Settings';
import { fetchWithTimeout } from '@/platform/http/Http';

import { GeocodeError, type AddressGeocoder, type GeocodeResult } from './types';

const TIMEOUT_MS = 15000;

interface GeocodeReply {
  status?: unknown;
  results?: unknown;
  error_message?: unknown;
}

function resultOf(raw: unknown): GeocodeResult | null {
  const r = raw as { geometry?: { location?: { lat?: unknown; lng?: unknown } }; formatted_address?: unknown } | null;
  // A missing field becomes NaN and drops the place, while a number sent as text, such as "45.52",
  // is accepted.
  const lat = Number(r?.geometry?.location?.lat);
  const lng = Number(r?.geometry?.location?.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { location: { lat, lng }, formattedAddress: typeof r?.formatted_address === 'string' ? r.formatted_address : undefined };
}

export class HttpGeocoder implements AddressGeocoder {
  private key = '';

  /**
   * The host is a function called for each lookup, so a setting changed later takes effect without
   * a new geocoder.
   */
  constructor(private readonly host: () => string = () => hosts().geocoder) {}

  init(apiKey: string): void {
    // Without the fallback an undefined key would be sent as the text "undefined".
    this.key = apiKey ?? '';
  }

  async from(address: string): Promise<GeocodeResult[]> {
    const text = address.trim();
    // Blank text is answered here, before any request is made.
    if (text === '') return [];
    const url = `${this.host()}/json?address=${encodeURIComponent(text)}&key=${encodeURIComponent(this.key)}`;
    const response = await fetchWithTimeout(url, { timeout: TIMEOUT_MS });
    // HTTP failures carry their code as the status, for example "500"; the body is not read.
    if (!response.ok) throw new GeocodeError(`The geocoder answered ${response.status}`, String(response.status));
    const reply = (await response.json()) as GeocodeReply;
    // A reply without a status becomes empty text, which is not OK, and so ends as a GeocodeError
    // with status UNKNOWN.
    const status = String(reply?.status ?? '');
    if (status === 'ZERO_RESULTS') return [];
    if (status !== 'OK') throw new GeocodeError(String(reply?.error_message ?? 'The address could not be looked up'), status || 'UNKNOWN');
    const results = Array.isArray(reply.results) ? reply.results : [];
    // Unusable entries are dropped one by one and the rest keep the order of the reply.
    return results.map(resultOf).filter((r): r is GeocodeResult => r !== null);
  }
}
