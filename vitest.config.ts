import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Page tests each run a browser: half the cores. The end-to-end files run after them, fewer at
    // a time (see the test script): each has browsers and an X server of its own.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    reporters: ["default", "./test/helpers/retry-reporter.ts"],
  },
});
