/**
 * The upload bucket of the object store: presigned PUT and GET addresses, and deletion of an object.
 * Addresses are path-style on the configured endpoint ("<endpoint>/<bucket>/<key>"), so the stand-in and
 * any S3-compatible store serve them alike. The key pair comes from the settings, never from code.
 */
import { hosts, secrets } from '@/platform/config/Settings';
import { registerSecret } from '@/platform/crash/CrashReporter';

import { presignUrl, uriEncode, type Credentials } from './SigV4';

export const UPLOAD_BUCKET = 'plkfiles';
export const UPLOAD_REGION = 'us-west-2';
/** How long a presigned address stays valid. */
export const PRESIGN_SECONDS = 9000;

export interface ObjectStoreConfig {
  endpoint: string;
  bucket: string;
  region: string;
  credentials: Credentials;
  now?: () => number;
}

export interface PresignPutOptions {
  /** The content type the upload must carry; it is signed. */
  contentType: string;
  /** A canned access setting, such as "public-read". */
  acl?: string;
  expiresSeconds?: number;
}

export class ObjectStore {
  constructor(private readonly config: ObjectStoreConfig) {
    registerSecret(config.credentials.secretAccessKey);
  }

  /** The client of the upload bucket as the settings describe it now. */
  static fromSettings(): ObjectStore {
    const s = secrets();
    return new ObjectStore({
      endpoint: hosts().objectStore,
      bucket: UPLOAD_BUCKET,
      region: UPLOAD_REGION,
      credentials: { accessKeyId: s.objectStoreAccessKeyId, secretAccessKey: s.objectStoreSecretAccessKey },
    });
  }

  objectUrl(key: string): string {
    return `${this.config.endpoint.replace(/\/+$/, '')}/${this.config.bucket}/${uriEncode(key, true)}`;
  }

  private sign(method: string, key: string, expiresSeconds: number, headers?: Record<string, string>, query?: Record<string, string>): string {
    return presignUrl({
      method,
      url: this.objectUrl(key),
      region: this.config.region,
      credentials: this.config.credentials,
      expiresSeconds,
      date: new Date((this.config.now ?? Date.now)()),
      headers,
      query,
    });
  }

  presignPut(key: string, options: PresignPutOptions): string {
    return this.sign('PUT', key, options.expiresSeconds ?? PRESIGN_SECONDS, { 'content-type': options.contentType }, options.acl ? { 'x-amz-acl': options.acl } : undefined);
  }

  presignGet(key: string, expiresSeconds = PRESIGN_SECONDS): string {
    return this.sign('GET', key, expiresSeconds);
  }

  /** The stored size of an object, or undefined when it is not there (or the store cannot say). */
  async storedSize(key: string, options: { signal?: AbortSignal } = {}): Promise<number | undefined> {
    try {
      const res = await fetch(this.sign('HEAD', key, 300), { method: 'HEAD', signal: options.signal });
      if (res.status !== 200) return undefined;
      const n = Number(res.headers.get('content-length'));
      return Number.isFinite(n) ? n : undefined;
    } catch {
      return undefined;
    }
  }

  /** Deletes one object; resolves whether the store confirmed it. */
  async deleteObject(key: string): Promise<boolean> {
    try {
      const res = await fetch(this.sign('DELETE', key, 300), { method: 'DELETE' });
      return res.status >= 200 && res.status < 300;
    } catch {
      return false;
    }
  }
}
