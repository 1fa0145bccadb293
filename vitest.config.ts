import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // End-to-end files each run browsers and an X server of their own: on every core at once they
    // starve each other's timing (focus, loads), so half the cores run test files.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
