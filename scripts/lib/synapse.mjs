// Installs a pinned Synapse into a project-local venv and runs throw-away homeservers on 127.0.0.1.
import { spawn, execFileSync } from "node:child_process";
import { createServer } from "node:net";
import { existsSync, mkdirSync, writeFileSync, mkdtempSync, rmSync, openSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { join, resolve } from "node:path";
import { tmpdir } from "node:os";

export const SYNAPSE_VERSION = "1.163.2";
const root = resolve(import.meta.dirname, "../..");
const cacheDir = join(root, ".cache", "homeserver");
const venvDir = join(cacheDir, `venv-${SYNAPSE_VERSION}`);
const venvPython = join(venvDir, "bin", "python");

function findPython() {
  for (const candidate of ["python3.12", "python3.11", "python3.13", "python3"]) {
    try {
      execFileSync(candidate, ["-c", "import sys; assert sys.version_info >= (3, 10)"], { stdio: "ignore" });
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error("Synapse needs Python 3.10 or newer on PATH");
}

/** Creates the venv and installs Synapse once; later calls return at once. */
export function ensureSynapse() {
  const marker = join(venvDir, ".installed");
  if (existsSync(marker)) return venvPython;
  mkdirSync(cacheDir, { recursive: true });
  rmSync(venvDir, { recursive: true, force: true });
  console.log(`Installing matrix-synapse ${SYNAPSE_VERSION} into ${venvDir} ...`);
  execFileSync(findPython(), ["-m", "venv", venvDir], { stdio: "inherit" });
  execFileSync(
    venvPython,
    ["-m", "pip", "install", "--quiet", "--disable-pip-version-check", `matrix-synapse==${SYNAPSE_VERSION}`],
    {
      stdio: "inherit",
    },
  );
  writeFileSync(marker, SYNAPSE_VERSION);
  return venvPython;
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

const generous = { per_second: 1000, burst_count: 10000 };

function configYaml({
  dataDir,
  port,
  serverName,
  sharedSecret,
  publicBaseUrl,
  throwAway,
  focus,
  appServiceFiles,
}) {
  const baseUrl = publicBaseUrl ?? `http://127.0.0.1:${port}/`;
  // JSON is valid YAML, which keeps the config free of hand-written indentation.
  return JSON.stringify(
    {
      server_name: serverName,
      public_baseurl: baseUrl,
      pid_file: join(dataDir, "homeserver.pid"),
      listeners: [
        {
          port,
          bind_addresses: ["127.0.0.1"],
          type: "http",
          tls: false,
          x_forwarded: false,
          // "openid": a call's token service checks a user's OpenID token here.
          resources: [{ names: ["client", "openid"], compress: false }],
        },
      ],
      database: { name: "sqlite3", args: { database: join(dataDir, "homeserver.db") } },
      log_config: join(dataDir, "log.yaml"),
      media_store_path: join(dataDir, "media"),
      signing_key_path: join(dataDir, "signing.key"),
      trusted_key_servers: [],
      suppress_key_server_warning: true,
      report_stats: false,
      enable_metrics: false,
      serve_client_wellknown: true,
      ...(appServiceFiles.length > 0 ? { app_service_config_files: appServiceFiles } : {}),
      ...(focus
        ? {
            extra_well_known_client_content: {
              "org.matrix.msc4143.rtc_foci": [{ type: "livekit", livekit_service_url: focus }],
            },
          }
        : {}),
      enable_registration: true,
      enable_registration_without_verification: true,
      registration_shared_secret: sharedSecret,
      max_event_delay_duration: "24h",
      login_via_existing_session: { enabled: true, require_ui_auth: false, token_timeout: "5m" },
      rc_message: generous,
      rc_registration: generous,
      rc_registration_token_validity: generous,
      rc_login: { address: generous, account: generous, failed_attempts: generous },
      rc_joins: { local: generous, remote: generous },
      rc_joins_per_room: generous,
      rc_room_creation: generous,
      rc_invites: { per_room: generous, per_user: generous, per_issuer: generous },
      rc_3pid_validation: generous,
      rc_admin_redaction: generous,
      rc_key_requests: generous,
      rc_media_create: generous,
      rc_delayed_event_mgmt: generous,
      rc_presence: { per_user: generous },
      // Above the largest attachment the browser tests send (30 MiB), small enough to cross in a test.
      max_upload_size: "40M",
      url_preview_enabled: false,
      presence: { enabled: true },
      // A throw-away server's accounts live for one test run; the default 12 rounds made every
      // registration and password sign-in of the tests cost a noticeable share of a loaded core.
      ...(throwAway ? { bcrypt_rounds: 4 } : {}),
      macaroon_secret_key: randomBytes(24).toString("hex"),
      form_secret: randomBytes(24).toString("hex"),
    },
    null,
    2,
  );
}

const logYaml = (dataDir) => `version: 1
formatters:
  precise:
    format: '%(asctime)s - %(name)s - %(lineno)d - %(levelname)s - %(message)s'
handlers:
  file:
    class: logging.FileHandler
    formatter: precise
    filename: ${join(dataDir, "homeserver.log")}
root:
  level: WARNING
  handlers: [file]
disable_existing_loggers: false
`;

async function waitForVersions(baseUrl, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Synapse exited with code ${child.exitCode}`);
    try {
      const response = await fetch(`${baseUrl}/_matrix/client/versions`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error("Synapse did not answer /_matrix/client/versions in time");
}

/**
 * Starts a homeserver. Without `dataDir` it is throw-away: its folder is removed on stop.
 * `publicBaseUrl` is the address clients are told to use, when a server in front of it answers there.
 * `focus` is the address of a call token service that the client well-known document advertises.
 * `appServices` are application service registrations (objects), each written to a file of its own.
 * Returns { baseUrl, serverName, sharedSecret, dataDir, pid, stop }.
 */
export async function startSynapse({
  dataDir,
  port,
  serverName = "localhost",
  publicBaseUrl,
  focus,
  appServices = [],
} = {}) {
  const python = ensureSynapse();
  const throwAway = !dataDir;
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), "orvane-synapse-"));
  mkdirSync(dir, { recursive: true });
  const configPath = join(dir, "homeserver.yaml");
  const secretPath = join(dir, "shared-secret");
  let sharedSecret;
  if (existsSync(secretPath)) {
    sharedSecret = (await import("node:fs")).readFileSync(secretPath, "utf8").trim();
  } else {
    sharedSecret = randomBytes(24).toString("hex");
    writeFileSync(secretPath, sharedSecret, { mode: 0o600 });
  }
  const listenPort = port ?? (await freePort());
  const appServiceFiles = appServices.map((registration, index) => {
    const file = join(dir, `appservice-${index}.yaml`);
    writeFileSync(file, JSON.stringify(registration, null, 2), { mode: 0o600 });
    return file;
  });
  writeFileSync(
    configPath,
    configYaml({
      dataDir: dir,
      port: listenPort,
      serverName,
      sharedSecret,
      publicBaseUrl,
      throwAway,
      focus,
      appServiceFiles,
    }),
  );
  writeFileSync(join(dir, "log.yaml"), logYaml(dir));
  if (!existsSync(join(dir, "signing.key"))) {
    execFileSync(python, ["-m", "synapse.app.homeserver", "--config-path", configPath, "--generate-keys"], {
      stdio: "ignore",
    });
  }
  const out = openSync(join(dir, "stdout.log"), "a");
  const child = spawn(python, ["-m", "synapse.app.homeserver", "--config-path", configPath], {
    stdio: ["ignore", out, out],
  });
  const baseUrl = `http://127.0.0.1:${listenPort}`;
  try {
    await waitForVersions(baseUrl, child, 90_000);
  } catch (error) {
    child.kill("SIGKILL");
    throw new Error(`${error.message}; see ${join(dir, "homeserver.log")}`, { cause: error });
  }
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    }
    if (throwAway) rmSync(dir, { recursive: true, force: true });
  };
  return { baseUrl, serverName, sharedSecret, dataDir: dir, pid: child.pid, stop };
}
