// A throw-away homeserver holding the seeded benchmark account. The seeded data is kept in a
// cache folder keyed by the seed version; each run works on a copy, so runs start alike and a
// run's own messages and devices never reach the cache.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startSynapse, SYNAPSE_VERSION } from "../../lib/synapse.mjs";
import { type SeededAccount, seedAccount } from "./seedAccount";

/** Raise when the seeded account changes shape, so older caches are seeded anew. */
const seedVersion = 2;
const cacheDir = resolve(
  import.meta.dirname,
  "../../../.cache/bench",
  `account-v${seedVersion}-synapse-${SYNAPSE_VERSION}`,
);
const dataDir = join(cacheDir, "homeserver");
const accountFile = join(cacheDir, "account.json");

export interface SeededHomeserver {
  readonly baseUrl: string;
  readonly account: SeededAccount;
  stop(): Promise<void>;
}

async function seedCache(): Promise<void> {
  rmSync(cacheDir, { recursive: true, force: true });
  const started = Date.now();
  console.log(`Seeding the benchmark account into ${cacheDir} ...`);
  const synapse = await startSynapse({ dataDir });
  try {
    const account = await seedAccount(synapse.baseUrl, synapse.sharedSecret);
    // Written last: a cache without it is an interrupted seeding and is seeded again.
    writeFileSync(accountFile, JSON.stringify(account));
  } finally {
    await synapse.stop();
  }
  console.log(`Seeded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** Starts a homeserver on a copy of the seeded data; seeds first when there is none or `reseed` is set. */
export async function startSeededHomeserver({ reseed = false } = {}): Promise<SeededHomeserver> {
  if (reseed || !existsSync(accountFile)) await seedCache();
  const account = JSON.parse(readFileSync(accountFile, "utf8")) as SeededAccount;
  const runDir = mkdtempSync(join(tmpdir(), "orvane-bench-synapse-"));
  cpSync(dataDir, runDir, { recursive: true });
  const synapse = await startSynapse({ dataDir: runDir });
  return {
    baseUrl: synapse.baseUrl,
    account,
    async stop() {
      await synapse.stop();
      rmSync(runDir, { recursive: true, force: true });
    },
  };
}
