/*
 * Checks address normalisation, the single sign-on address and the probe. The probe tests pass in
 * a fake fetch that answers for every origin and logs each request, so a row can assert the
 * outcome together with the exact sequence of requests. For a refusal, the log shows how far the
 * probe got before it stopped.
 */
import { describe, expect, it } from "vitest";
import { HomeserverInfo, normaliseHomeserver, probeHomeserver } from "./homeserver";
import { HomeserverFormatError, InsecureHomeserverError } from "./homeserverErrors";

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

  // All three fail inside the URL constructor, for a missing host, a space in the host and an
  // unclosed IPv6 bracket; the parser's TypeError must come out as HomeserverFormatError.
  it.each(["https://", "exa mple.org", "https://[::1"])("%j is not an address", (typed) => {
    expect(() => normaliseHomeserver(typed)).toThrow(HomeserverFormatError);
  });
});

describe("HomeserverInfo", () => {
  it("reads the flows and builds the single sign-on address over any path", () => {
    // The /base/ path is there to be replaced: the sign-on path is set from the root, not
    // appended.
    const info = new HomeserverInfo(new URL("https://hs.example/base/"), [{ type: "m.login.sso" }]);
    expect([info.supportsSso, info.supportsPassword]).toEqual([true, false]);
    // The return address has a query of its own, so its ?, = and & must be escaped; otherwise x=1
    // would be read as a parameter of the homeserver's address.
    expect(info.ssoRedirectUri("https://app.example/login?nonce=ab&x=1").href).toBe(
      "https://hs.example/_matrix/client/v3/login/sso/redirect?redirectUrl=https%3A%2F%2Fapp.example%2Flogin%3Fnonce%3Dab%26x%3D1",
    );
  });
});

describe("probeHomeserver", () => {
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } });
  // Takes unknown so a row can name something that is not a string, such as 42.
  const named = (baseUrl: unknown) => ({ "m.homeserver": { base_url: baseUrl } });

  /** How the typed server answers its well-known lookup. */
  type WellKnown =
    | { readonly kind: "none" }
    | { readonly kind: "body"; readonly body: unknown; readonly redirectedTo?: string }
    | { readonly kind: "text"; readonly text: string };

  /** Every server answers; the list records each request's origin and path in order. */
  function servers(
    wellKnown: WellKnown,
    flows: { type: string }[],
  ): { fetchFn: typeof fetch; sent: string[] } {
    const sent: string[] = [];
    const fetchFn: typeof fetch = async (input) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      sent.push(`${url.origin}${url.pathname}`);
      if (url.pathname === "/.well-known/matrix/client") {
        if (wellKnown.kind === "none") return new Response("", { status: 404 });
        // Text that is not JSON makes response.json() reject, which readWellKnown turns into null,
        // the same outcome as a 404.
        if (wellKnown.kind === "text") return new Response(wellKnown.text);
        const response = json(wellKnown.body);
        // A Response built by hand has an empty url, read through a getter on the prototype, so an
        // own property has to shadow it. Without redirectedTo the probe falls back to the address
        // it asked.
        if (wellKnown.redirectedTo) Object.defineProperty(response, "url", { value: wellKnown.redirectedTo });
        return response;
      }
      if (url.pathname.endsWith("/versions")) return json({ versions: ["v1.11"] });
      if (url.pathname.endsWith("/login")) return json({ flows });
      return new Response("", { status: 404 });
    };
    return { fetchFn, sent };
  }

  const password = [{ type: "m.login.password" }];
  const asked = (origin: string) => [
    `${origin}/_matrix/client/versions`,
    `${origin}/_matrix/client/v3/login`,
  ];
  const lookup = (origin: string) => `${origin}/.well-known/matrix/client`;

  it.each<[string, string, WellKnown, string, string[]]>([
    [
      "the https server an https record names",
      "hs.example",
      { kind: "body", body: named("https://matrix.hs.example") },
      "https://matrix.hs.example/",
      [lookup("https://hs.example"), ...asked("https://matrix.hs.example")],
    ],
    [
      "the https server a loopback record names",
      "http://127.0.0.1:8008",
      { kind: "body", body: named("https://matrix.hs.example") },
      "https://matrix.hs.example/",
      [lookup("http://127.0.0.1:8008"), ...asked("https://matrix.hs.example")],
    ],
    [
      "the loopback server a loopback record names",
      "http://localhost:8008",
      { kind: "body", body: named("http://127.0.0.1:8448") },
      "http://127.0.0.1:8448/",
      [lookup("http://localhost:8008"), ...asked("http://127.0.0.1:8448")],
    ],
    [
      "the typed server when it has no record",
      "https://hs.example",
      { kind: "none" },
      "https://hs.example/",
      [lookup("https://hs.example"), ...asked("https://hs.example")],
    ],
    [
      "the typed server when its record is not JSON",
      "hs.example",
      { kind: "text", text: "<html>" },
      "https://hs.example/",
      [lookup("https://hs.example"), ...asked("https://hs.example")],
    ],
    [
      "the typed server when its record names no base address",
      "hs.example",
      { kind: "body", body: named(42) },
      "https://hs.example/",
      [lookup("https://hs.example"), ...asked("https://hs.example")],
    ],
  ])("finds %s", async (_label, typed, wellKnown, homeserver, requests) => {
    const { fetchFn, sent } = servers(wellKnown, password);
    const info = await probeHomeserver(typed, fetchFn);
    expect(info.homeserver.href).toBe(homeserver);
    expect(info.supportsPassword).toBe(true);
    // The whole list is compared, so the lookup must go to the typed server and both later
    // requests to the one chosen.
    expect(sent).toEqual(requests);
  });

  // The first two rows expect no request, since the typed address is refused before the lookup;
  // the others expect the lookup and nothing after it. In the redirect row the record names an
  // https server, so the refusal comes solely from where the answer arrived.
  it.each<[string, string, WellKnown, string[]]>([
    [
      "plain http to a public host, before any request",
      "http://hs.example",
      { kind: "body", body: named("https://matrix.other.example") },
      [],
    ],
    ["plain http to a look-alike loopback host", "http://127.0.0.1.evil.example:8008", { kind: "none" }, []],
    [
      "a record naming a plain-http server",
      "hs.example",
      { kind: "body", body: named("http://matrix.hs.example") },
      [lookup("https://hs.example")],
    ],
    [
      "a record naming a server on another scheme",
      "hs.example",
      { kind: "body", body: named("ftp://matrix.hs.example") },
      [lookup("https://hs.example")],
    ],
    [
      "a record redirected onto plain http",
      "hs.example",
      {
        kind: "body",
        body: named("https://matrix.other.example"),
        redirectedTo: "http://hs.example/.well-known/matrix/client",
      },
      [lookup("https://hs.example")],
    ],
  ])("refuses %s with the https failure", async (_label, typed, wellKnown, requests) => {
    const { fetchFn, sent } = servers(wellKnown, password);
    await expect(probeHomeserver(typed, fetchFn)).rejects.toBeInstanceOf(InsecureHomeserverError);
    expect(sent).toEqual(requests);
  });

  it("refuses a server that offers no supported login type", async () => {
    // The versions and login requests succeed here; the probe fails afterwards because this flow
    // is not in its supported list. It throws a plain Error, so the test matches on the message
    // text.
    const { fetchFn } = servers({ kind: "none" }, [{ type: "m.login.application_service" }]);
    await expect(probeHomeserver("https://hs.example", fetchFn)).rejects.toThrow(
      "none of the supported login types",
    );
  });
});
