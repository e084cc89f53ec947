/**
 * The platform's secure credential store, which holds the remembered sign-in password. On a phone it is
 * the system keychain / keystore; in the browser, the password is sealed with a non-extractable Web Crypto
 * key (see WebCryptoCredentialStore). Where neither exists (Node, tests) it is kept in memory only, and it
 * is never written anywhere in the clear.
 */
import { registerSecret } from '@/platform/crash/CrashReporter';

import type { SecureCredentialStore } from './SecureCredentialStore';
import { browserCredentialEnv, WebCryptoCredentialStore } from './WebCryptoCredentialStore';

export type { SecureCredentialStore };

export class MemoryCredentialStore implements SecureCredentialStore {
  private readonly kept = new Map<string, string>();

  async setPassword(service: string, password: string): Promise<void> {
    registerSecret(password);
    this.kept.set(service, password);
  }

  async getPassword(service: string): Promise<string | null> {
    return this.kept.get(service) ?? null;
  }

  async removePassword(service: string): Promise<void> {
    this.kept.delete(service);
  }

  /** Whether anything is kept (tests). */
  has(service: string): boolean {
    return this.kept.has(service);
  }
}

function defaultStore(): SecureCredentialStore {
  const env = browserCredentialEnv();
  return env ? new WebCryptoCredentialStore(env) : new MemoryCredentialStore();
}

let current: SecureCredentialStore = defaultStore();

export function credentialStore(): SecureCredentialStore {
  return current;
}

export function setCredentialStore(store: SecureCredentialStore): void {
  current = store;
}
