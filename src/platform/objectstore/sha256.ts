/**
 * SHA-256 and HMAC-SHA-256 over bytes, synchronous. Web Crypto's digest is async and missing outside secure
 * contexts (a phone browser on a plain-http LAN address), while signing a URL must work everywhere the app
 * runs, so the signer uses these, over an audited hashing library.
 */
import { hmac } from '@noble/hashes/hmac';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function sha256(data: Uint8Array): Uint8Array {
  return nobleSha256(data);
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(nobleSha256, key, message);
}

/**
 * HMAC-SHA-256 under one key, for many messages: the key's inner and outer blocks are hashed once, here,
 * and each message then costs only its own blocks.
 */
export function keyedHmacSha256(key: Uint8Array): (message: Uint8Array) => Uint8Array {
  const keyed = hmac.create(nobleSha256, key);
  return (message) => keyed.clone().update(message).digest();
}

export function toHex(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}
