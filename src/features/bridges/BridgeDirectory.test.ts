/*
 * Checks how a published bridge directory becomes a list of usable endpoints, and what an account
 * gets when there is none to read. The parser tests feed plain JSON values straight in, while the
 * loader tests pass a fake fetch function, so the status, the body and the time-out can be chosen
 * per case. A bad element costs only itself, a member of the wrong type fails the whole document,
 * and the loader turns such failures into a fallback that depends on the user id's server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { orvaneHomeserverBaseUrl, orvaneServerHost } from "../../core/config/hosts";
import {
  bridgeDirectoryTimeoutMs,
  BridgeDirectoryError,
  loadBridgeDirectory,
  orvaneBridges,
  parseBridgeDirectory,
} from "./BridgeDirectory";
import type { HttpFetch } from "./bridgeHttp";
import { homeserverOf } from "./homeserverOf";

/**
 * Compared with the address's hostname, which has no port; that is why the entry on port 8443
 * below passes.
 */
const allowed = new Set(["hs.example", "matrix.hs.example"]);
/**
 * Builds an element whose bot matches its network by default, so a case can spoil one member and
 * leave the rest valid.
 */
const entry = (network: string, provisioning: string, bot: unknown = `@${network}bot:hs.example`) => ({
  network,
  provisioning,
  bot,
});
const endpointsOf = (json: unknown) =>
  parseBridgeDirectory("hs.example", json, allowed).endpoints.map((e) => [e.network, e.provisioning, e.bot]);

afterEach(() => vi.useRealTimers());

describe("parseBridgeDirectory", () => {
  // Only an accepted entry takes its network's place. Telegram's plain http entry is dropped, the
  // next one is kept without its slashes, and the fourth comes too late. Signal's first entry
  // fails on its host, so its second is kept with port and query. Each whatsapp entry breaks a
  // rule (scheme, bot without "@", unreadable address), so that network is missing from the
  // result.
  it("keeps the first valid entry of each network and drops the others one by one", () => {
    const json = {
      bridges: [
        entry("whatsapp", "http://matrix.hs.example/wa"),
        entry("telegram", "http://hs.example/tg-plain"),
        entry("telegram", "https://hs.example/tg///"),
        entry("telegram", "https://hs.example/tg-second"),
        entry("signal", "https://elsewhere.example/signal"),
        entry("whatsapp", "https://matrix.hs.example/wa", "whatsappbot:hs.example"),
        entry("WhatsApp", "https://hs.example/label"),
        "not an object",
        entry("signal", "https://hs.example:8443/signal?x=1"),
        entry("whatsapp", "not a uri"),
      ],
      unknown: true,
    };
    expect(endpointsOf(json)).toEqual([
      ["telegram", "https://hs.example/tg", "@telegrambot:hs.example"],
      ["signal", "https://hs.example:8443/signal?x=1", "@signalbot:hs.example"],
    ]);
  });

  it.each([
    ["a path of slashes only", "https://hs.example///", "https://hs.example"],
    ["plain http to this machine", "http://127.0.0.1:8080/wa/", "http://127.0.0.1:8080/wa"],
  ])("stores %s without its trailing slashes", (_case, provisioning, stored) => {
    // The parser accepts plain http only for a loopback host, and that host must still be among
    // the allowed ones.
    const local = new Set(["hs.example", "127.0.0.1"]);
    const directory = parseBridgeDirectory(
      "hs.example",
      { bridges: [entry("whatsapp", provisioning)] },
      local,
    );
    expect(directory.endpoints[0]?.provisioning).toBe(stored);
  });

  it.each([
    ["no object", "bridges"],
    ["bridges not a list", { bridges: { whatsapp: {} } }],
  ])("gives the empty directory for %s", (_case, json) => {
    expect(parseBridgeDirectory("hs.example", json, allowed)).toEqual({
      server: "hs.example",
      endpoints: [],
    });
  });

  // These two members are read before the other checks, and a present value that is not a string
  // throws. A bot of the wrong type would only drop its element.
  it.each([
    ["network", { network: 1, provisioning: "https://hs.example/x", bot: "@b:hs.example" }],
    ["provisioning", { network: "whatsapp", provisioning: ["https://hs.example/x"], bot: "@b:hs.example" }],
  ])("fails as a whole on a %s of the wrong type", (_key, element) => {
    expect(() => parseBridgeDirectory("hs.example", { bridges: [element] }, allowed)).toThrow(
      BridgeDirectoryError,
    );
  });

  // The 10,000 plain http entries are all dropped, so the single https entry at the end shows that
  // the parser reads through to the last element.
  it("reads a directory of 10,000 entries", () => {
    const bridges = Array.from({ length: 10_000 }, (_, i) => entry("whatsapp", `http://hs.example/${i}`));
    bridges.push(entry("whatsapp", "https://hs.example/last"));
    expect(endpointsOf({ bridges })).toEqual([
      ["whatsapp", "https://hs.example/last", "@whatsappbot:hs.example"],
    ]);
  });
});

describe("loadBridgeDirectory", () => {
  const answering =
    (response: () => Response): HttpFetch =>
    async () =>
      response();
  // Never answers by itself; it settles only when the caller's signal aborts, and then rejects
  // with the abort reason.
  const hanging: HttpFetch = (_url, init) =>
    new Promise((_resolve, reject) =>
      init.signal?.addEventListener("abort", () => reject(init.signal!.reason)),
    );
  const own = `@me:${orvaneServerHost}`;

  it("asks the user id's server and lets entries point at it or at the homeserver's host", async () => {
    const urls: string[] = [];
    const document = {
      bridges: [
        entry("whatsapp", "https://matrix.hs.example/wa"),
        entry("telegram", "https://hs.example/tg"),
      ],
    };
    const directory = await loadBridgeDirectory(
      "@me:hs.example",
      "https://matrix.hs.example",
      async (url) => {
        urls.push(url);
        return Response.json(document);
      },
    );
    expect(urls).toEqual(["https://hs.example/.well-known/orvane/bridges"]);
    expect(directory.endpoints.map((e) => e.network)).toEqual(["whatsapp", "telegram"]);
  });

  // Each fetch is used for two loads, so the answers are built afresh per call: a response body
  // can be read only once. The own server must give the very same built-in object, hence the
  // identity check.
  it.each<[string, HttpFetch]>([
    ["a 404", answering(() => new Response("", { status: 404 }))],
    ["an empty list", answering(() => Response.json({ bridges: [] }))],
    ["a body that is no JSON", answering(() => new Response("<html>", { status: 200 }))],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("gives the built-in bridges on the own server for %s, nothing elsewhere", async (_case, http) => {
    expect(await loadBridgeDirectory(own, orvaneHomeserverBaseUrl, http)).toBe(orvaneBridges);
    expect(await loadBridgeDirectory("@me:hs.example", "https://hs.example", http)).toEqual({
      server: "hs.example",
      endpoints: [],
    });
  });

  it("gives up after ten seconds", async () => {
    // The fake clock has to be in place before the loads start, so that their time-outs are set on
    // it. Both loads are begun before it moves, and one advance then ends both.
    vi.useFakeTimers();
    const own10 = loadBridgeDirectory(own, orvaneHomeserverBaseUrl, hanging);
    const other = loadBridgeDirectory("@me:hs.example", null, hanging);
    await vi.advanceTimersByTimeAsync(bridgeDirectoryTimeoutMs);
    expect(await own10).toBe(orvaneBridges);
    expect(await other).toEqual({ server: "hs.example", endpoints: [] });
  });

  // Without a server name there is no address to ask, so the loader returns before it touches the
  // fetch function. Were it called, the hanging fetch would hold the test up.
  it("is empty without a server", async () => {
    const http = vi.fn(hanging);
    expect(await loadBridgeDirectory(null, null, http)).toEqual({ server: "", endpoints: [] });
    expect(await loadBridgeDirectory("@me", null, http)).toEqual({ server: "", endpoints: [] });
    expect(http).not.toHaveBeenCalled();
  });

  it("builds the own bridges on the own homeserver's address, without Signal", () => {
    expect(orvaneBridges.endpoints.map((e) => [e.network, e.provisioning, e.bot])).toEqual([
      ["whatsapp", `${orvaneHomeserverBaseUrl}/_orvane/bridges/whatsapp`, `@whatsappbot:${orvaneServerHost}`],
      ["telegram", `${orvaneHomeserverBaseUrl}/_orvane/bridges/telegram`, `@telegrambot:${orvaneServerHost}`],
    ]);
  });
});

describe("homeserverOf", () => {
  // The port stays part of the server name, while an empty name after the colon counts as no
  // server.
  it.each([
    ["@me:hs.example", "hs.example"],
    ["@me:hs.example:8448", "hs.example:8448"],
    ["@me:", null],
    ["@me", null],
    [null, null],
  ])("of %s is %s", (userId, server) => {
    expect(homeserverOf(userId)).toBe(server);
  });
});
