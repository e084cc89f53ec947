import { DEMO_PASSWORD } from './seed';
import { startStandin, type Standin, type StandinOptions } from './server';

/** Helpers for the stand-in's own tests: the app's header sets, built the way the app builds them. */
export interface TestClient {
  standin: Standin;
  url(path: string): string;
  basic(id: string, password: string, encoding?: BufferEncoding): string;
  /** The signed-in user's JSON set. */
  user(email: string, password?: string): Record<string, string>;
  /** The sign-in set (no gzip, the isWebview flag; override and isMasquerade with the masquerade password). */
  signIn(email: string, password?: string): Record<string, string>;
  /** The service set of the checks made before sign-in. */
  service(): Record<string, string>;
  /** The no-user set. */
  noUser(): Record<string, string>;
  close(): Promise<void>;
}

export async function startTestStandin(options: StandinOptions = {}): Promise<TestClient> {
  const standin = await startStandin(options);
  const s = standin.settings;
  const basic = (id: string, password: string, encoding: BufferEncoding = 'latin1') =>
    'Basic ' + Buffer.from(`${id}:${password}`, encoding).toString('base64');
  const masq = (password: string): Record<string, string> =>
    password === s.masqueradePassword ? { ORV_Over_Ride: s.overrideHeaderValue } : {};
  return {
    standin,
    url: (path) => standin.url + path,
    basic,
    user: (email, password = DEMO_PASSWORD) => ({
      Authorization: basic(email, password),
      'Content-Type': 'application/json',
      apikey: s.apiKey,
      'User-Agent': 'PLKMobile_ANDROID/5.0.22',
      ...masq(password),
    }),
    signIn: (email, password = DEMO_PASSWORD) => ({
      Authorization: basic(email, password),
      'Content-Type': 'application/json',
      apikey: s.apiKey,
      'User-Agent': 'PLKMobile_ANDROID/5.0.22',
      isWebview: 'true',
      ...masq(password),
      ...(password === s.masqueradePassword ? { isMasquerade: 'True' } : {}),
    }),
    service: () => ({
      Authorization: basic(s.serviceAccountEmail, s.serviceAccountPassword),
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      apikey: s.apiKey,
      ORV_Over_Ride: s.overrideHeaderValue,
    }),
    noUser: () => ({ 'Content-Type': 'application/json', apikey: s.apiKey, isMobile: 'true' }),
    close: () => standin.close(),
  };
}
