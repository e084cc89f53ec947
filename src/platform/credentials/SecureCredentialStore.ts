/** What every form of the secure credential store offers (the keychain, the browser's sealed store, memory). */
export interface SecureCredentialStore {
  setPassword(service: string, password: string): Promise<void>;
  /** The kept password; none when nothing is kept. */
  getPassword(service: string): Promise<string | null>;
  removePassword(service: string): Promise<void>;
}
