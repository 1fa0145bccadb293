// Sealing through the system keyring. These need a Secret Service on the session bus (CI runs them
// inside a D-Bus session with an unlocked keyring: scripts/with-keyring.sh); without one they skip.
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AsyncEntry } from "@napi-rs/keyring";
import { afterAll, describe, expect, it } from "vitest";
import { ApiKeyStore, KEY_FILE } from "../../builder/assistant-key";
import { KeyringSecrets } from "./secrets";

const SERVICE = `tesk-test-${randomBytes(4).toString("hex")}`;
const secretsOf = (account: string) => new KeyringSecrets(SERVICE, account);
const forget = (account: string) =>
  new AsyncEntry(SERVICE, account, { linux: { store: "secret-service" } })
    .deleteCredential()
    .catch(() => false);

const present = await secretsOf("probe").available();
const accounts = ["probe", "a", "b", "store"];
afterAll(async () => {
  for (const account of accounts) await forget(account);
});

describe.skipIf(!present)(
  present ? "keyring secrets" : "keyring secrets (skipped: no Secret Service on the session bus)",
  () => {
    it("opens what it sealed, and the sealed bytes don't show the text", async () => {
      const a = secretsOf("a");
      const sealed = await a.encrypt("sk-ant-secret-text-0123456789");
      expect(Buffer.from(sealed).includes("sk-ant")).toBe(false);
      expect(await a.decrypt(sealed)).toBe("sk-ant-secret-text-0123456789");
      // The same key serves the next seal; each seal is its own.
      const again = await a.encrypt("sk-ant-secret-text-0123456789");
      expect(Buffer.from(again).equals(Buffer.from(sealed))).toBe(false);
      expect(await secretsOf("a").decrypt(again)).toBe("sk-ant-secret-text-0123456789");
    });

    it("can't open bytes without the keyring's key, or once they were altered", async () => {
      const sealed = Buffer.from(await secretsOf("a").encrypt("text"));
      await secretsOf("b").encrypt("another");
      await expect(secretsOf("b").decrypt(sealed)).rejects.toThrow();
      const altered = Buffer.from(sealed);
      altered[altered.length - 1] ^= 1;
      await expect(secretsOf("a").decrypt(altered)).rejects.toThrow();
      await forget("a");
      await expect(secretsOf("a").decrypt(sealed)).rejects.toThrow();
    });

    it("leaves a key file that reads as nothing once the keyring's key is gone", async () => {
      const folder = mkdtempSync(join(tmpdir(), "tesk-keyring-"));
      const key = "sk-ant-stored-through-the-keyring-0123";
      const keys = new ApiKeyStore(folder, secretsOf("store"), async () => null);
      expect(await keys.setKey(key)).toEqual({ ok: true });
      expect(readFileSync(join(folder, KEY_FILE)).includes(key)).toBe(false);
      expect(await keys.readKey()).toBe(key);
      await forget("store");
      expect(keys.hasKey()).toBe(true);
      expect(await keys.readKey()).toBeNull();
    });
  },
);
