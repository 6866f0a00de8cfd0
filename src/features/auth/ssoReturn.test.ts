// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  beginSso,
  captureSsoReturn,
  constantTimeEqual,
  hasPendingSso,
  settleSsoReturn,
  takeCapturedSsoReturn,
} from "./ssoReturn";

const hs = "https://hs.example";

describe("single sign-on return", () => {
  beforeEach(() => sessionStorage.clear());

  // Starts a round trip at a fixed clock and reads the nonce back out of the redirect address, as
  // only the browser's address carries it. The 32 random bytes give 64 hex digits. With the
  // default start of 1_000 the pending entry expires at 301_000.
  function start(now = 1_000): string {
    const redirect = beginSso(hs, "https://app.example", sessionStorage, now);
    const nonce = new URL(redirect).searchParams.get("nonce") ?? "";
    expect(nonce).toMatch(/^[0-9a-f]{64}$/);
    return nonce;
  }

  it("accepts the first return with the nonce and a token, then nothing more", () => {
    const nonce = start();
    expect(settleSsoReturn({ nonce, loginToken: "tok" }, sessionStorage, 2_000)).toEqual({
      kind: "accepted",
      homeserver: hs,
      loginToken: "tok",
    });
    expect(settleSsoReturn({ nonce, loginToken: "tok" }, sessionStorage, 2_001)).toEqual({ kind: "none" });
  });

  // None of these returns may use up the pending entry, or a stray visit to the login page would
  // end a sign-on still under way. The wrong nonce swaps only its first digit, so it keeps the
  // right length and is sure to differ.
  it.each([
    ["an empty token", (nonce: string) => ({ nonce, loginToken: "" })],
    [
      "a wrong nonce",
      (nonce: string) => ({ nonce: nonce.replace(/^./, (c) => (c === "0" ? "1" : "0")), loginToken: "t" }),
    ],
    ["a shortened nonce", (nonce: string) => ({ nonce: nonce.slice(1), loginToken: "t" })],
    ["no return", () => null],
  ])("ignores %s and keeps waiting", (_label, make) => {
    const nonce = start();
    expect(settleSsoReturn(make(nonce), sessionStorage, 2_000)).toEqual({ kind: "none" });
    expect(hasPendingSso(sessionStorage, 2_000)).toBe(true);
  });

  // The limit itself still counts: 1_000 + 300_000 = 301_000 is accepted, and 301_001 is the first
  // moment too late. Expiry is tested before the nonce and removes the entry.
  it("gives up after 300 s, even with the right nonce", () => {
    const nonce = start(1_000);
    expect(settleSsoReturn({ nonce, loginToken: "t" }, sessionStorage, 301_001)).toEqual({ kind: "expired" });
    expect(hasPendingSso(sessionStorage, 301_001)).toBe(false);
  });

  it("takes the token out of the address at once", () => {
    history.replaceState(null, "", "/login?nonce=ab&loginToken=secret&x=1");
    captureSsoReturn(window.location, window.history);
    expect(window.location.pathname + window.location.search).toBe("/login?x=1");
    expect(takeCapturedSsoReturn()).toEqual({ nonce: "ab", loginToken: "secret" });
    // The captured return sits in a module variable that clearing sessionStorage does not reach;
    // taking it empties that variable.
    expect(takeCapturedSsoReturn()).toBeNull();
  });

  it.each([
    ["abc", "abc", true],
    ["abc", "abd", false],
    ["abc", "ab", false],
    ["", "", true],
  ])("constantTimeEqual(%j, %j) is %s", (a, b, equal) => {
    expect(constantTimeEqual(a, b)).toBe(equal);
  });
});
