// The stand-in of the Messages API for a whole test file.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { FakeAnthropic } from "./fake-anthropic";

/**
 * A stand-in for the whole test file, reset before each test, each test in a home folder of its
 * own so that its log and data folders are its own too.
 */
export function useFakeAnthropic(): FakeAnthropic {
  const fake = new FakeAnthropic();
  beforeAll(async () => {
    await fake.start();
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await fake.stop();
  });
  beforeEach(() => {
    vi.stubEnv("HOME", mkdtempSync(join(tmpdir(), "tesk-home-")));
    vi.stubEnv("XDG_CONFIG_HOME", "");
    vi.stubEnv("XDG_STATE_HOME", "");
    fake.reset();
  });
  return fake;
}
