import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { licencesPlugin } from "./scripts/lib/licencesPlugin";
import { releaseManifestPlugin } from "./scripts/lib/releaseManifestPlugin";
import { serviceWorkerPlugin } from "./scripts/lib/serviceWorkerPlugin";

const sourceFile = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const sdkEntry = sourceFile("src/core/matrix/sdkEntry.ts");

export default defineConfig({
  plugins: [
    react(),
    licencesPlugin(),
    releaseManifestPlugin(),
    serviceWorkerPlugin(sourceFile("src/core/platform/serviceWorker/serviceWorker.ts")),
  ],
  // Unit tests keep the SDK's own entry; the app gets one that lets unused SDK modules go.
  resolve: process.env.VITEST ? {} : { alias: [{ find: /^matrix-js-sdk$/, replacement: sdkEntry }] },
  build: {
    target: "es2023",
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/(matrix-widget-api|matrix-js-sdk\/lib\/embedded)/.test(id),
      },
    },
  },
  // One parsed object per JSON module: a named export per key made the SDK's homoglyph table
  // a getter per entry, twice its gzipped size.
  json: { namedExports: false },
  worker: {
    format: "es",
    // The sync store's worker needs only the store and its accumulator from the SDK; the SDK's
    // modules run nothing on import that the store relies on, yet they would bring in the whole client.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/(matrix-js-sdk|matrix-events-sdk|unhomoglyph)\//.test(id),
      },
    },
  },
  test: {
    // Views render in jsdom; rules and holders run in plain Node, which starts a file several times
    // faster. A `.test.ts` that needs the DOM says so with a `@vitest-environment jsdom` docblock.
    projects: [
      { extends: true, test: { name: "dom", include: ["src/**/*.test.tsx"], environment: "jsdom" } },
      {
        extends: true,
        test: {
          name: "node",
          include: ["src/**/*.test.ts", "scripts/**/*.test.{ts,mjs}"],
          environment: "node",
        },
      },
    ],
    setupFiles: ["src/test/setup.ts"],
    // One worker per core: the runner itself mostly waits on its workers, and the default of one core
    // fewer left one of a 2-core runner's two cores idle, which took the suite twice as long.
    maxWorkers: availableParallelism(),
    restoreMocks: true,
    // The emoji font loader reads its subsets from the font package's stylesheet text.
    css: { include: [/noto-color-emoji/] },
    // Heavy render loops (the hostile-body corpus) run past the 5 s default on a loaded runner.
    testTimeout: 20_000,
  },
});
