/*
 * Runs a real bridge process in a temporary folder for the length of a test. The plan comes first,
 * because its address and tokens are fixed before any process exists; starting then hands the same
 * values to the child through its environment and polls over HTTP until it answers. Whoever starts
 * the bridge must call the returned `stop`, which ends the process and deletes its folder.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../../scripts/lib/synapse.mjs";
import { ensureTestBridge } from "../../scripts/lib/testBridge.mjs";

export interface FrameworkBridgePlan {
  /** The appservice address the homeserver pushes to, which also serves the provisioning API. */
  readonly url: string;
  readonly asToken: string;
  readonly hsToken: string;
  readonly port: number;
  readonly controlPort: number;
}

export async function planFrameworkBridge(asToken: string): Promise<FrameworkBridgePlan> {
  const port = await freePort();
  const controlPort = await freePort();
  // The caller chooses `asToken`, while `hsToken` is new for each plan: 24 random bytes, so 48 hex
  // characters.
  return {
    url: `http://127.0.0.1:${port}`,
    asToken,
    hsToken: randomBytes(24).toString("hex"),
    port,
    controlPort,
  };
}

/** Starts the bridge for the homeserver and waits until its provisioning API answers. */
export async function startFrameworkBridge(
  plan: FrameworkBridgePlan,
  homeserverUrl: string,
  domain: string,
): Promise<{ stop(): Promise<void> }> {
  // built before the tests leave the network (scripts/e2e.mjs); here it is only found
  const binary = ensureTestBridge();
  const dir = mkdtempSync(join(tmpdir(), "orvane-bridge-"));
  const out = openSync(join(dir, "bridge.log"), "a");
  // Both output streams append to one log, which the startup error quotes. The bridge's own
  // variables come after `process.env`, so they win over inherited ones of the same name.
  const child = spawn(binary, [], {
    cwd: dir,
    stdio: ["ignore", out, out],
    env: {
      ...process.env,
      ORVANE_BRIDGE_CONFIG: join(dir, "config.yaml"),
      ORVANE_BRIDGE_HOMESERVER: homeserverUrl,
      ORVANE_BRIDGE_DOMAIN: domain,
      ORVANE_BRIDGE_PORT: String(plan.port),
      ORVANE_BRIDGE_AS_TOKEN: plan.asToken,
      ORVANE_BRIDGE_HS_TOKEN: plan.hsToken,
      ORVANE_BRIDGE_DATABASE: join(dir, "bridge.db"),
      ORVANE_BRIDGE_CONTROL: `127.0.0.1:${plan.controlPort}`,
    },
  });
  const stop = async () => {
    if (child.exitCode === null) {
      // The exit listener is attached before the signal is sent, so a quick exit is not missed.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    }
    // Removed only after the exit, as the child keeps its database and log in here.
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      // The log is read before `stop` deletes the folder; its last 2000 characters go into the
      // error.
      const log = readFileSync(join(dir, "bridge.log"), "utf8").slice(-2000);
      await stop();
      throw new Error(`the test bridge exited with ${child.exitCode}: ${log}`);
    }
    const answer = await fetch(`${plan.url}/_matrix/provision/v3/whoami`).catch(() => null);
    // The request carries no token, so a 401 means the API is up and checking tokens. Until the
    // port listens, fetch rejects and counts as null.
    if (answer !== null && answer.status === 401) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error("the test bridge's provisioning API did not answer in time");
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { stop };
}
