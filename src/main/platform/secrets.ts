// The operating system's secret storage, as the product uses it: a text sealed to bytes that only
// this user's keyring can open again.
export interface SecretStorage {
  /** False when there is no keyring to hold the sealing key. */
  available(): Promise<boolean>;
  /** Fails when the keyring is unavailable. */
  encrypt(text: string): Promise<Uint8Array>;
  /** Fails when the bytes were not sealed under this keyring's key. */
  decrypt(sealed: Uint8Array): Promise<string>;
}
