import { defineConfig } from "vitest/config";
import { e2eWorkers } from "./e2e/support/workers";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global-setup.ts"],
    setupFiles: ["e2e/support/quiet-sdk-log.ts"],
    // A state that comes through the homeserver's sync can take seconds on a loaded machine.
    expect: { poll: { timeout: 20_000 } },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: e2eWorkers,
  },
});
