// Secret storage held in memory, for tests that need a keyring but are not about it.
import { randomBytes } from "node:crypto";
import type { SecretStorage } from "../../src/main/platform/secrets";

export class MemorySecrets implements SecretStorage {
  private readonly sealed = new Map<string, string>();
  constructor(public isAvailable = true) {}

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async encrypt(text: string): Promise<Uint8Array> {
    if (!this.isAvailable) throw new Error("no keyring");
    const token = randomBytes(16);
    this.sealed.set(token.toString("hex"), text);
    return token;
  }

  async decrypt(bytes: Uint8Array): Promise<string> {
    const text = this.sealed.get(Buffer.from(bytes).toString("hex"));
    if (text === undefined) throw new Error("not sealed here");
    return text;
  }
}
