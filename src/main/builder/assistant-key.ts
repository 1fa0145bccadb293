// The user's Anthropic API key: checked with Anthropic, then kept sealed by the system's secret
// storage in one file only the user can read. It is never logged, shown or sent anywhere else.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import type { SetKeyResult } from "../../common/builder-channels";
import { errorMessage } from "../../common/errors";
import { writeFileAtomic } from "../deck/atomic";
import { log } from "../deck/log";
import type { SecretStorage } from "../platform/secrets";

export const KEY_FILE = "anthropic-key.bin";
/** Anthropic's published prefix of its API keys. */
export const KEY_PREFIX = "sk-ant-";
const KEY_SHAPE = new RegExp(`^${KEY_PREFIX}[A-Za-z0-9_-]{20,}$`);

export const NOT_A_KEY = `That doesn't look like an Anthropic API key (it starts ${KEY_PREFIX}).`;
export const NO_SECRET_STORE = "This computer can't store the key encrypted, so it hasn't been saved.";

export class ApiKeyStore {
  private readonly file: string;

  /** `check` answers null when Anthropic accepts the key, else the message to show. */
  constructor(
    folder: string,
    private readonly secrets: SecretStorage,
    private readonly check: (key: string) => Promise<string | null>,
  ) {
    this.file = join(folder, KEY_FILE);
  }

  hasKey(): boolean {
    return existsSync(this.file);
  }

  async readKey(): Promise<string | null> {
    try {
      return await this.secrets.decrypt(readFileSync(this.file));
    } catch {
      return null;
    }
  }

  async setKey(given: string): Promise<SetKeyResult> {
    const key = given.trim();
    if (!KEY_SHAPE.test(key)) return { ok: false, error: NOT_A_KEY };
    if (!(await this.secrets.available())) return { ok: false, error: NO_SECRET_STORE };
    const rejected = await this.check(key);
    if (rejected !== null) return { ok: false, error: rejected };
    let sealed: Uint8Array;
    try {
      sealed = await this.secrets.encrypt(key);
    } catch {
      return { ok: false, error: NO_SECRET_STORE };
    }
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      writeFileAtomic(this.file, sealed, 0o600);
    } catch (error) {
      return { ok: false, error: `The key couldn't be saved: ${errorMessage(error)}` };
    }
    log("Anthropic API key saved");
    return { ok: true };
  }

  clearKey(): void {
    try {
      rmSync(this.file, { force: true });
    } catch (error) {
      log(`can't remove the Anthropic API key file: ${errorMessage(error)}`);
      return;
    }
    log("Anthropic API key removed");
  }
}
