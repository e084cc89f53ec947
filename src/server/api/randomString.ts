/** Random payloads for the connection tests. */

const PUNCTUATION = '!"#$%&\'()*+,-./:;<=>?@[]^_{|}~';
export const RANDOM_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789' + PUNCTUATION;

/** megabytes × 1048576 characters (a half rounds up), each drawn uniformly from the 92-character alphabet. */
export function getRandomString(megabytes: number, random: () => number = Math.random): string {
  const length = Math.max(0, Math.floor(megabytes * 1048576 + 0.5));
  const out: string[] = new Array<string>(length);
  for (let i = 0; i < length; i++) out[i] = RANDOM_ALPHABET[Math.floor(random() * RANDOM_ALPHABET.length)];
  return out.join('');
}

let drawn = 0;

/** The start time in milliseconds followed by a number that grows with every id drawn. */
export function uniqueId(now: number = Date.now()): string {
  drawn += 1;
  return String(now) + String(drawn);
}
