/*
 * Checks the decisions behind the offline shell without cache storage or a network: which caches
 * are outdated, which cached path answers a request, and how a build file is obtained. The
 * functions take all they need as arguments, so one manifest for build "b2" serves every group.
 * Only the last group does asynchronous work, through a fake fetch that logs its calls.
 */
import { describe, expect, it } from "vitest";
import {
  buildFileFor,
  precachedPathFor,
  shellCacheName,
  staleShellCaches,
  type PrecacheManifest,
} from "./precache";

const origin = "https://app.example";
/**
 * "/icon.svg" has no integrity entry, which sends it down the path that skips the HTTP cache.
 * "/version.json" is listed on purpose, to show that its exclusion is tested before the list is.
 */
const manifest: PrecacheManifest = {
  buildHash: "b2",
  paths: ["/index.html", "/assets/index-abc.js", "/assets/crypto_bg-x.wasm", "/icon.svg", "/version.json"],
  integrity: { "/index.html": "sha256-shell", "/assets/index-abc.js": "sha256-index" },
};

describe("staleShellCaches", () => {
  it("drops every other build's shell and leaves the current one and foreign caches", () => {
    // The current name comes out as "orvane-shell-b2". The last two names lack the shell prefix,
    // so they must survive whatever the build is.
    const names = ["orvane-shell-b1", shellCacheName(manifest), "orvane-shell-b0", "orvane-media-slot1", "x"];
    expect(staleShellCaches(names, manifest)).toEqual(["orvane-shell-b1", "orvane-shell-b0"]);
  });
});

describe("precachedPathFor", () => {
  // The order of the checks shows in the rows: "/icon.svg" is answered with itself even as a page
  // load, because the file list comes before the mode. A missing script of another build gives
  // null, so it never receives the HTML shell in place of code.
  it.each([
    ["a build file", `${origin}/assets/index-abc.js`, "GET", "cors", "/assets/index-abc.js"],
    ["the crypto WASM", `${origin}/assets/crypto_bg-x.wasm`, "GET", "cors", "/assets/crypto_bg-x.wasm"],
    ["a page load of a route", `${origin}/rooms/!a%3Ahs?search=1`, "GET", "navigate", "/index.html"],
    ["a page load of the root", `${origin}/`, "GET", "navigate", "/index.html"],
    ["a page load of a build file", `${origin}/icon.svg`, "GET", "navigate", "/icon.svg"],
    ["a file of another build", `${origin}/assets/index-old.js`, "GET", "cors", null],
    ["a homeserver answer on the same origin", `${origin}/_matrix/client/v3/sync`, "GET", "cors", null],
    ["a page load the server answers", `${origin}/.well-known/matrix/client`, "GET", "navigate", null],
    ["a homeserver answer elsewhere", "https://hs.example/assets/index-abc.js", "GET", "cors", null],
    ["a write", `${origin}/assets/index-abc.js`, "POST", "cors", null],
    ["the release manifest, even when built in", `${origin}/version.json`, "GET", "cors", null],
  ])("answers %s from %s", (_case, url, method, mode, expected) => {
    // Plain objects stand in for requests because the `Request` constructor refuses the mode
    // "navigate".
    expect(precachedPathFor({ url, method, mode }, origin, manifest)).toBe(expected);
  });
});

describe("buildFileFor", () => {
  type Answer = "ok" | "mismatch" | 404;
  /** A fetch whose HTTP cache and server answer as told; records the cache mode of each call. */
  function fakeFetch(fromCache: Answer, fromServer: Answer) {
    const calls: string[] = [];
    const fetchFile = async (path: string, init: RequestInit) => {
      // Logs mode, path and, if given, integrity, so the expected lists also show that the second
      // attempt is made without an integrity value.
      calls.push(`${init.cache} ${path}${init.integrity ? ` ${init.integrity}` : ""}`);
      const answer = init.cache === "force-cache" ? fromCache : fromServer;
      // A real fetch reports a failed integrity check by rejecting, not by an error status, so
      // both kinds of failure need a row.
      if (answer === "mismatch") throw new TypeError("Failed to fetch: integrity mismatch");
      return new Response(`${init.cache} body`, { status: answer === "ok" ? 200 : 404 });
    };
    return { calls, fetchFile };
  }

  // The columns are title, path, the HTTP cache's answer, the server's answer, the expected calls
  // and the expected body. The body names the cache mode that produced it, which tells a kept copy
  // from a fresh one.
  it.each<[string, string, Answer, Answer, string[], string]>([
    [
      "takes the page's copy that matches",
      "/assets/index-abc.js",
      "ok",
      "ok",
      ["force-cache /assets/index-abc.js sha256-index"],
      "force-cache body",
    ],
    [
      "fetches anew when the kept copy is an older build's",
      "/index.html",
      "mismatch",
      "ok",
      ["force-cache /index.html sha256-shell", "reload /index.html"],
      "reload body",
    ],
    [
      "fetches anew when the cache answers with an error",
      "/index.html",
      404,
      "ok",
      ["force-cache /index.html sha256-shell", "reload /index.html"],
      "reload body",
    ],
    [
      "fetches a file without integrity past the cache",
      "/icon.svg",
      "ok",
      "ok",
      ["reload /icon.svg"],
      "reload body",
    ],
  ])("%s", async (_case, path, fromCache, fromServer, calls, body) => {
    const fake = fakeFetch(fromCache, fromServer);
    const response = await buildFileFor(path, manifest, fake.fetchFile);
    expect(await response.text()).toBe(body);
    expect(fake.calls).toEqual(calls);
  });

  it("fails when the server has no such file, so the install fails", async () => {
    // The mismatch is swallowed and leads to the second attempt; its 404 then throws an error
    // naming the path. The worker's precache step passes that rejection on to the install.
    const fake = fakeFetch("mismatch", 404);
    await expect(buildFileFor("/index.html", manifest, fake.fetchFile)).rejects.toThrow("/index.html");
  });
});
