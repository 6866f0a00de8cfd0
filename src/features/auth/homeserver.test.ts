import { describe, expect, it } from "vitest";
import {
  HomeserverFormatError,
  HomeserverInfo,
  InsecureHomeserverError,
  normaliseHomeserver,
  probeHomeserver,
} from "./homeserver";

describe("normaliseHomeserver", () => {
  it.each([
    ["  matrix.example:8448/some/path?q=1#x ", "https://matrix.example:8448"],
    ["http://127.0.0.1:8008/", "http://127.0.0.1:8008"],
    ["http://hs.example", "http://hs.example"],
    ["HTTPS://User:pw@Hs.Example/", "https://hs.example"],
    ["", "https://matrix.org"],
    ["   ", "https://matrix.org"],
    ["hs.example:443", "https://hs.example"],
  ])("%j gives %s", (typed, expected) => {
    expect(normaliseHomeserver(typed).href.replace(/\/$/, "")).toBe(expected);
  });

  it.each(["https://", "exa mple.org", "https://[::1"])("%j is not an address", (typed) => {
    expect(() => normaliseHomeserver(typed)).toThrow(HomeserverFormatError);
  });
});

describe("HomeserverInfo", () => {
  it("reads the flows and builds the single sign-on address over any path", () => {
    const info = new HomeserverInfo(new URL("https://hs.example/base/"), [{ type: "m.login.sso" }]);
    expect([info.supportsSso, info.supportsPassword]).toEqual([true, false]);
    expect(info.ssoRedirectUri("https://app.example/login?nonce=ab&x=1").href).toBe(
      "https://hs.example/_matrix/client/v3/login/sso/redirect?redirectUrl=https%3A%2F%2Fapp.example%2Flogin%3Fnonce%3Dab%26x%3D1",
    );
  });
});

describe("probeHomeserver", () => {
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } });
  function server(wellKnown: unknown, flows: { type: string }[]): typeof fetch {
    return async (input) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.pathname === "/.well-known/matrix/client")
        return wellKnown ? json(wellKnown) : new Response("", { status: 404 });
      if (url.pathname.endsWith("/versions")) return json({ versions: ["v1.11"] });
      if (url.pathname.endsWith("/login")) return json({ flows });
      return new Response("", { status: 404 });
    };
  }

  it("follows the well-known record to the named base address", async () => {
    const fetchFn = server({ "m.homeserver": { base_url: "https://matrix.hs.example" } }, [
      { type: "m.login.password" },
    ]);
    const info = await probeHomeserver("hs.example", fetchFn);
    expect(info.homeserver.href).toBe("https://matrix.hs.example/");
    expect(info.supportsPassword).toBe(true);
  });

  it.each([
    [
      "plain http to a public host",
      "http://hs.example",
      [{ type: "m.login.password" }],
      InsecureHomeserverError,
    ],
    ["a record sending to plain http", "hs.example", [{ type: "m.login.password" }], InsecureHomeserverError],
    ["no supported login type", "https://hs.example", [{ type: "m.login.application_service" }], Error],
  ])("refuses %s", async (_label, typed, flows, kind) => {
    const wellKnown = typed === "hs.example" ? { "m.homeserver": { base_url: "http://hs.example" } } : null;
    await expect(probeHomeserver(typed, server(wellKnown, flows))).rejects.toBeInstanceOf(kind);
  });
});
