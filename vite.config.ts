import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  build: { target: "es2023", sourcemap: true },
  worker: { format: "es" },
  test: {
    include: ["src/**/*.test.{ts,tsx}"],
    environment: "jsdom",
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    // The emoji font loader reads its subsets from the font package's stylesheet text.
    css: { include: [/noto-color-emoji/] },
    // Heavy render loops (the hostile-body corpus) run past the 5 s default on a loaded runner.
    testTimeout: 20_000,
  },
});
