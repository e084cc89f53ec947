/** Base64 of bytes and the Basic credentials built from it. */

/** Chunks keep the argument list of `String.fromCharCode` well under engines' limits. */
const CHUNK = 0x8000;

/** Base64 of bytes through the platform's own encoder (`btoa`, in browsers, Node and Hermes alike). */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** True when every character fits in one ISO-8859-1 byte. */
export function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/**
 * The bytes of credentials: one byte per character when the text is ISO-8859-1 (what servers have always
 * read), else UTF-8, so that a password with characters beyond that range can still sign in.
 */
export function credentialBytes(text: string): Uint8Array {
  if (!isLatin1(text)) return utf8Bytes(text);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The last credentials encoded: every request of a session sends the same ones. */
let lastBasic: { credentials: string; header: string } | undefined;

/** "Basic " + Base64 of user id, ":" and password. */
export function basicAuthorization(userId: string, password: string): string {
  const credentials = userId + ':' + password;
  if (lastBasic?.credentials !== credentials) lastBasic = { credentials, header: 'Basic ' + base64OfBytes(credentialBytes(credentials)) };
  return lastBasic.header;
}

/** Drops the kept header, and the password in it, once nobody is signed in any more. */
export function forgetBasicAuthorization(): void {
  lastBasic = undefined;
}

/** The bytes of a Base64 text (a "data:...;base64," prefix and white space are allowed); throws on other text. */
export function bytesOfBase64(text: string): Uint8Array {
  const body = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
