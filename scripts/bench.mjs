// Runs every benchmark script (src/**/*.bench.ts, scripts/bench/*.bench.ts) through Vite's module loader.
// Each script measures and prints its own figures. `npm run bench -- <filter>` runs the matching ones.
import { globSync } from "node:fs";
import { createServer } from "vite";

const filter = process.argv[2] ?? "";
const files = globSync(["src/**/*.bench.ts", "scripts/bench/*.bench.ts"])
  .filter((file) => file.includes(filter))
  .sort();
if (files.length === 0) {
  console.log("No benchmark scripts found.");
  process.exit(0);
}
const server = await createServer({ logLevel: "error", server: { middlewareMode: true, hmr: false } });
let failed = false;
try {
  for (const file of files) {
    console.log(`\n== ${file}`);
    try {
      await server.ssrLoadModule(`/${file}`);
    } catch (error) {
      failed = true;
      console.error(error);
    }
  }
} finally {
  await server.close();
}
process.exit(failed ? 1 : 0);
