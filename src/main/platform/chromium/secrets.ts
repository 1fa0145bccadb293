// Secret storage through the system keyring (on Linux the Secret Service over D-Bus): the keyring
// holds a random 256-bit key and the secret is sealed with AES-256-GCM. The keyring never sees the
// secret itself, and the sealed bytes open on no other account or machine.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { AsyncEntry } from "@napi-rs/keyring";
import type { SecretStorage } from "../secrets";

const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

export class KeyringSecrets implements SecretStorage {
  /** `service` and `account` name the keyring entry that holds the sealing key. */
  constructor(
    private readonly service: string,
    private readonly account = "sealing key",
  ) {}

  /** The binding loads on first use, so a system without it still starts. */
  private async entry(): Promise<AsyncEntry> {
    const { AsyncEntry } = await import("@napi-rs/keyring");
    // Pinned to the Secret Service on Linux: the kernel keyring forgets its keys at logout.
    return new AsyncEntry(this.service, this.account, { linux: { store: "secret-service" } });
  }

  private async storedKey(): Promise<Buffer | null> {
    const bytes = await (await this.entry()).getSecret();
    return bytes && bytes.length === KEY_BYTES ? Buffer.from(bytes) : null;
  }

  private async keyForSealing(): Promise<Buffer> {
    const stored = await this.storedKey();
    if (stored) return stored;
    const fresh = randomBytes(KEY_BYTES);
    await (await this.entry()).setSecret(fresh);
    return fresh;
  }

  async available(): Promise<boolean> {
    try {
      await this.storedKey();
      return true;
    } catch {
      return false;
    }
  }

  async encrypt(text: string): Promise<Uint8Array> {
    const key = await this.keyForSealing();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  async decrypt(sealed: Uint8Array): Promise<string> {
    const key = await this.storedKey();
    if (!key) throw new Error("the keyring holds no key for this secret");
    const bytes = Buffer.from(sealed);
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error("not a sealed secret");
    const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      "utf8",
    );
  }
}
