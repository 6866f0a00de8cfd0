/*
 * Feeds failures from the Matrix SDK, the probe and the browser into instantAccountErrorText and
 * compares the exact sentence shown to the user. The cases follow its order of checks: rate limits
 * first, then a closed registration, time limits, connection failures and finally the shared
 * description. The last group tests registrationErrcode by itself, because that code decides
 * whether registration counts as closed.
 */
import { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { ProbeTimeoutError } from "../../auth";
import { instantAccountErrorText, registrationErrcode } from "./instantAccountErrorText";

/**
 * Puts the status first for readable tables; MatrixError takes the body first.
 */
const matrix = (status: number, data: Record<string, unknown>) => new MatrixError(data, status);
const tooMany = "The server is getting too many sign-ups right now.";

describe("instantAccountErrorText", () => {
  // Waits are rounded up to whole seconds, so 2500 ms gives ceil(2.5) = 3 and 4000 ms stays 4;
  // rounding down would invite a retry that comes too early. A wait that is text, negative or
  // fractional is treated as absent. The 401 row has flows but no errcode, so it is read as a
  // refusal.
  it.each([
    [
      "a wait of 2500 ms",
      matrix(429, { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 2500 }),
      `${tooMany} Try again in 3 s.`,
    ],
    [
      "a wait of exactly 4 s",
      matrix(429, { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 4000 }),
      `${tooMany} Try again in 4 s.`,
    ],
    [
      "a wait given as text",
      matrix(429, { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: "2500" }),
      `${tooMany} Wait a minute and try again.`,
    ],
    [
      "a negative wait",
      matrix(429, { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: -1 }),
      `${tooMany} Wait a minute and try again.`,
    ],
    [
      "a fractional wait",
      matrix(429, { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 1.5 }),
      `${tooMany} Wait a minute and try again.`,
    ],
    ["no wait", matrix(429, { errcode: "M_LIMIT_EXCEEDED" }), `${tooMany} Wait a minute and try again.`],
    [
      "a 429 without a body",
      new HTTPError("Server returned 429 error", 429),
      `${tooMany} Wait a minute and try again.`,
    ],
    [
      "a refusal",
      matrix(403, { errcode: "M_FORBIDDEN", error: "Registration has been disabled" }),
      "The server is not accepting new accounts right now.",
    ],
    [
      "an unknown endpoint",
      matrix(404, { errcode: "M_UNRECOGNIZED" }),
      "The server is not accepting new accounts right now.",
    ],
    [
      "stages beyond the dummy one",
      matrix(401, { flows: [{ stages: ["m.login.recaptcha"] }], session: "s" }),
      "The server is not accepting new accounts right now.",
    ],
    [
      "the probe's time limit",
      new ProbeTimeoutError("no answer within 20000 ms"),
      "That took too long. Try again.",
    ],
    [
      "a request's time limit",
      new DOMException("signal timed out", "TimeoutError"),
      "That took too long. Try again.",
    ],
    [
      "a refused connection",
      new ConnectionError("fetch failed", new TypeError("Failed to fetch")),
      "Could not reach the server (Failed to fetch).",
    ],
    [
      "an aborted request",
      new DOMException("The user aborted a request.", "AbortError"),
      "Could not reach the server (The user aborted a request.).",
    ],
  ])("tells %s in the app's words", (_, error, expected) => {
    expect(instantAccountErrorText(error, StringsEn)).toBe(expected);
  });

  // The bodies carry markup on purpose: if any of it reached the result, the comparison with the
  // fixed text would fail.
  it.each([
    ["another Matrix error", matrix(500, { errcode: "M_UNKNOWN", error: "<b>internal</b>" })],
    ["an HTML answer", new HTTPError("Server returned 502 error: <html>bad gateway</html>", 502)],
    ["anything else", new Error("<script>boom</script>")],
  ])("gives the shared description for %s, never the server's words", (_, error) => {
    const text = instantAccountErrorText(error, StringsEn);
    expect(text).toBe(StringsEn.failureUnknown);
  });

  it("speaks German with the German table", () => {
    // The same 2500 ms wait as in English, so the seconds must be filled in by the German table
    // too.
    expect(
      instantAccountErrorText(matrix(429, { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 2500 }), StringsDe),
    ).toBe("Der Server bekommt gerade zu viele Anmeldungen. Versuch es in 3 s noch einmal.");
    expect(instantAccountErrorText(matrix(403, { errcode: "M_FORBIDDEN" }), StringsDe)).toBe(
      "Der Server nimmt gerade keine neuen Konten an.",
    );
  });
});

describe("registrationErrcode", () => {
  // An errcode in the body wins, a list of flows without one reads as forbidden, and an empty body
  // as unknown.
  it.each([
    [{ errcode: "M_USER_IN_USE" }, "M_USER_IN_USE"],
    [{ flows: [{ stages: ["m.login.email.identity"] }] }, "M_FORBIDDEN"],
    [{}, "M_UNKNOWN"],
  ])("reads %j as %s", (data, expected) => {
    // The status is the same for all rows because only the body decides the code.
    expect(registrationErrcode(matrix(400, data))).toBe(expected);
  });
});
