// Builds a pinned LiveKit media server into .cache/ once and runs throw-away servers on the loopback only.
import { execFileSync, spawn } from "node:child_process";
import { createSocket } from "node:dgram";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { freePort } from "./synapse.mjs";

export const LIVEKIT_VERSION = "1.13.5";
/** The go line of the server module's go.mod: an older toolchain cannot build it. */
const requiredGo = [1, 26];
const root = resolve(import.meta.dirname, "../..");
const installDir = join(root, ".cache", "livekit", LIVEKIT_VERSION);
const binary = join(installDir, "server");

/** "go1.26.8" → [1, 26, 8]; none for a development or unknown toolchain. */
export function parseGoVersion(text) {
  const match = /^go(\d+)\.(\d+)(?:\.(\d+))?/.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)] : undefined;
}

/** Why the machine's Go cannot build the server, or none when it can. */
export function goRefusal() {
  let reported;
  try {
    // GOTOOLCHAIN=local: the machine's own toolchain, never one fetched in its place.
    reported = execFileSync("go", ["env", "GOVERSION"], {
      encoding: "utf8",
      env: { ...process.env, GOTOOLCHAIN: "local" },
    });
  } catch {
    return "no go on PATH";
  }
  const version = parseGoVersion(reported);
  if (!version) return `go reports the version "${reported.trim()}"`;
  const [major, minor] = version;
  const old = major < requiredGo[0] || (major === requiredGo[0] && minor < requiredGo[1]);
  return old ? `go ${version.join(".")} is installed` : undefined;
}

/** Builds the server once (a marker file records it); later calls return its path at once. */
export function ensureLivekit() {
  const marker = join(installDir, ".installed");
  if (existsSync(marker)) return binary;
  const reason = goRefusal();
  if (reason) {
    throw new Error(
      `The LiveKit server ${LIVEKIT_VERSION} for the call tests is built with Go ${requiredGo.join(".")} or newer, ` +
        `but ${reason}. Install Go ${requiredGo.join(".")} or newer and run again.`,
    );
  }
  rmSync(installDir, { recursive: true, force: true });
  mkdirSync(installDir, { recursive: true });
  console.log(`Building livekit-server ${LIVEKIT_VERSION} into ${installDir} ...`);
  execFileSync("go", ["install", `github.com/livekit/livekit-server/cmd/server@v${LIVEKIT_VERSION}`], {
    stdio: "inherit",
    env: { ...process.env, CGO_ENABLED: "0", GOBIN: installDir, GOTOOLCHAIN: "local" },
  });
  writeFileSync(marker, LIVEKIT_VERSION);
  return binary;
}

function freeUdpPort() {
  return new Promise((resolvePort, reject) => {
    const socket = createSocket("udp4");
    socket.on("error", reject);
    socket.bind(0, "127.0.0.1", () => {
      const { port } = socket.address();
      socket.close(() => resolvePort(port));
    });
  });
}

/**
 * The server's whole configuration: signalling and media on 127.0.0.1 and nothing else, so a test
 * never offers or asks for an address beyond the machine (no STUN, no TCP media, no TURN).
 */
export function livekitConfig({ port, udpPort, apiKey, apiSecret }) {
  // JSON is valid YAML.
  return JSON.stringify({
    port,
    bind_addresses: ["127.0.0.1"],
    rtc: {
      udp_port: udpPort,
      tcp_port: 0,
      node_ip: "127.0.0.1",
      use_external_ip: false,
      enable_loopback_candidate: true,
      interfaces: { includes: ["lo"] },
      ips: { includes: ["127.0.0.1/32"] },
      stun_servers: [],
    },
    keys: { [apiKey]: apiSecret },
    logging: { level: "warn" },
  });
}

async function waitUntilReady(httpUrl, child, output, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the LiveKit server exited with code ${child.exitCode}: ${output().trim()}`);
    }
    try {
      const response = await fetch(`${httpUrl}/`);
      if (response.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the LiveKit server did not answer GET / in time: ${output().trim()}`);
}

/**
 * Starts a LiveKit server with a fresh key and secret.
 * Returns { url (ws), httpUrl, apiKey, apiSecret, pid, stop }.
 */
export async function startLivekit() {
  const server = ensureLivekit();
  const [port, udpPort] = await Promise.all([freePort(), freeUdpPort()]);
  const apiKey = `orvane${randomBytes(6).toString("hex")}`;
  const apiSecret = randomBytes(32).toString("hex");
  const child = spawn(server, ["--config-body", livekitConfig({ port, udpPort, apiKey, apiSecret })], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  // The last lines only: kept to explain a failed start.
  let tail = "";
  const keep = (chunk) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
  const httpUrl = `http://127.0.0.1:${port}`;
  const exited = new Promise((r) => child.once("exit", r));
  // Kept by the caller until the stop: one that dies while tests run reports itself through them.
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    // A first TERM drains the rooms, a second one ends the server without waiting for them.
    child.kill("SIGTERM");
    const quick = await Promise.race([
      exited.then(() => true),
      new Promise((r) => setTimeout(r, 300, false)),
    ]);
    if (!quick) child.kill("SIGTERM");
    await exited;
  };
  try {
    await waitUntilReady(httpUrl, child, () => tail, 30_000);
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
  return { url: `ws://127.0.0.1:${port}`, httpUrl, apiKey, apiSecret, pid: child.pid, stop };
}

// Run as a script (.ci/run), it only installs.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    ensureLivekit();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
