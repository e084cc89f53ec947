/**
 * The platform's secure credential store, which holds the remembered sign-in password. On a phone it is
 * the system keychain / keystore. In the browser there is no store that keeps a password safe on disk
 * (local storage and IndexedDB are readable by anything running in the origin and by anyone with the
 * profile), so the web build keeps it in memory for the life of the tab only: "remember me" then lasts
 * until the tab closes, and the password is never written to disk in the clear.
 */
import { registerSecret } from '@/platform/crash/CrashReporter';

export interface SecureCredentialStore {
  setPassword(service: string, password: string): Promise<void>;
  /** The kept password; none when nothing is kept. */
  getPassword(service: string): Promise<string | null>;
  removePassword(service: string): Promise<void>;
}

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

let current: SecureCredentialStore = new MemoryCredentialStore();

export function credentialStore(): SecureCredentialStore {
  return current;
}

export function setCredentialStore(store: SecureCredentialStore): void {
  current = store;
}
