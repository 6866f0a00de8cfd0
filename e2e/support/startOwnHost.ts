import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { registerUser as registerWithSecret } from "../../scripts/bench/support/matrixApi";
import { freePort, startSynapse } from "../../scripts/lib/synapse.mjs";
import { createBridgeStub } from "./bridgeStub";
import { planFrameworkBridge, startFrameworkBridge } from "./frameworkBridge";
import { startFrontServer } from "./frontServer";
import type { TestHomeserver } from "./homeserver";
import type { BridgeBot, OwnHost } from "./ownHomeserver";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Where the test build sends a request for a copy of one's data. */
const privacyContact = "privacy@own-host.test";

/** The build settings that point the app at the local servers, as a test build of the app has them. */
function testBuildSettings(ownBaseUrl: string, supportId: string): Record<string, string | undefined> {
  // VITEST would make the build keep the SDK's whole entry, unlike the app's own build
  return {
    VITE_ORVANE_HOMESERVER_HOST: ownBaseUrl,
    VITE_ORVANE_SUPPORT_ACCOUNT: supportId,
    VITE_ORVANE_PRIVACY_CONTACT: privacyContact,
    VITEST: undefined,
  };
}

/** Builds the app with the settings into a folder of its own; the settings leave the environment again. */
export async function buildApp(settings: Record<string, string | undefined>, outDir: string): Promise<void> {
  const before = Object.entries(settings).map(([key]) => [key, process.env[key]] as const);
  const put = (entries: Iterable<readonly [string, string | undefined]>) => {
    for (const [key, value] of entries) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  put(Object.entries(settings));
  try {
    await build({ root: projectRoot, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    put(before);
  }
}

/**
 * The registration of a bridge's bot and its puppets: the bot acts with `as_token`, and the
 * homeserver pushes nothing to a bridge without an address.
 */
function bridgeRegistration(
  network: string,
  serverName: string,
  bot: BridgeBot,
  bridge: { url: string; hsToken: string } | null,
) {
  const server = serverName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return {
    id: `${network}-bridge`,
    url: bridge?.url ?? null,
    as_token: bot.asToken,
    hs_token: bridge?.hsToken ?? randomBytes(24).toString("hex"),
    sender_localpart: bot.userId.slice(1, bot.userId.indexOf(":")),
    namespaces: { users: [{ exclusive: true, regex: `@${network}_.*:${server}` }], aliases: [], rooms: [] },
    rate_limited: false,
  };
}

/**
 * Starts the own homeserver (a Synapse whose server name is the front server's authority, with
 * the front server before it), registers the support account on `ordinary` and serves the test build.
 */
export async function startOwnHost(
  ordinary: Pick<TestHomeserver, "baseUrl" | "sharedSecret">,
): Promise<{ host: OwnHost; stop(): Promise<void> }> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const serverName = `127.0.0.1:${port}`;
  const bot = (localpart: string): BridgeBot => ({
    userId: `@${localpart}:${serverName}`,
    asToken: randomBytes(24).toString("hex"),
  });
  const bridgeBots = { whatsapp: bot("whatsappbot"), telegram: bot("telegrambot") };
  const telegram = await planFrameworkBridge(bridgeBots.telegram.asToken);
  const synapse = await startSynapse({
    serverName,
    publicBaseUrl: `${baseUrl}/`,
    appServices: [
      bridgeRegistration("whatsapp", serverName, bridgeBots.whatsapp, null),
      bridgeRegistration("telegram", serverName, bridgeBots.telegram, telegram),
    ],
  });
  const stops: (() => Promise<void>)[] = [() => synapse.stop()];
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch(() => {});
  };
  try {
    const whatsapp = createBridgeStub(synapse.baseUrl, {
      ...bridgeBots.whatsapp,
      homeserverUrl: synapse.baseUrl,
      portalName: "WhatsApp: Family",
    });
    const telegramBridge = await startFrameworkBridge(telegram, synapse.baseUrl, serverName);
    stops.push(() => telegramBridge.stop());
    const front = await startFrontServer(
      port,
      synapse.baseUrl,
      { whatsapp },
      { telegram: `${telegram.url}/_matrix/provision` },
    );
    stops.push(() => front.close());
    const support = {
      ...(await registerWithSecret(
        ordinary.baseUrl,
        ordinary.sharedSecret,
        `support${Date.now().toString(36)}`,
      )),
      homeserverUrl: ordinary.baseUrl,
    };
    const outDir = mkdtempSync(join(tmpdir(), "orvane-own-host-app-"));
    stops.push(async () => rmSync(outDir, { recursive: true, force: true }));
    await buildApp(testBuildSettings(baseUrl, support.userId), outDir);
    const server = await preview({
      root: projectRoot,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0 },
    });
    stops.push(() => new Promise<void>((resolve) => server.httpServer.close(() => resolve())));
    const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
    if (!appUrl) throw new Error("the test build's server has no address");
    return {
      host: {
        baseUrl,
        serverName: synapse.serverName,
        synapseUrl: synapse.baseUrl,
        sharedSecret: synapse.sharedSecret,
        appUrl,
        support,
        privacyContact,
        bridgeBots,
        telegramControl: `http://127.0.0.1:${telegram.controlPort}`,
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
