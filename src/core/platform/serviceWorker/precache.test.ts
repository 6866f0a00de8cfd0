import { describe, expect, it } from "vitest";
import { precachedPathFor, shellCacheName, staleShellCaches, type PrecacheManifest } from "./precache";

const origin = "https://app.example";
const manifest: PrecacheManifest = {
  buildHash: "b2",
  paths: ["/index.html", "/assets/index-abc.js", "/assets/crypto_bg-x.wasm", "/icon.svg", "/version.json"],
};

describe("staleShellCaches", () => {
  it("drops every other build's shell and leaves the current one and foreign caches", () => {
    const names = ["orvane-shell-b1", shellCacheName(manifest), "orvane-shell-b0", "orvane-media-slot1", "x"];
    expect(staleShellCaches(names, manifest)).toEqual(["orvane-shell-b1", "orvane-shell-b0"]);
  });
});

describe("precachedPathFor", () => {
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
    expect(precachedPathFor({ url, method, mode }, origin, manifest)).toBe(expected);
  });
});
