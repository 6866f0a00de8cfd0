// Builds the client and serves it on localhost.
import { build, preview } from "vite";

const port = Number(process.env.PORT ?? 4173);
await build({ logLevel: "warn" });
const server = await preview({ preview: { host: "127.0.0.1", port, strictPort: false } });
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nOrvane is running at ${address}\nStop it with Ctrl+C.`);
