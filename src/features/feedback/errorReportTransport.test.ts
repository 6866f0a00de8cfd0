/*
 * Pins down the direct road of a report: which address may receive it, how the answer is decoded,
 * what counts as an acknowledgement and which route follows from it. The pure functions are
 * checked with tables of cases. The sending functions get a mocked fetch, so no request leaves the
 * test.
 */
import { describe, expect, it, vi } from "vitest";
import { orvaneHomeserverBaseUrl, orvaneHomeserverHost } from "../../core/config/hosts";
import {
  decodeAnswer,
  deliveryRoute,
  endpoint,
  isAcknowledgement,
  isOrvaneHomeserver,
  post,
  postRaw,
} from "./errorReportTransport";

/**
 * Built from the host alone, so the first case below also checks that the configured base address
 * is https on that host.
 */
const own = `https://${orvaneHomeserverHost}`;

describe("isOrvaneHomeserver", () => {
  // The comparison works on parsed origins: the host is lowercased, port 443 is dropped for https
  // and a trailing slash does not matter. Another scheme or port makes a different origin.
  it.each([
    [own, true],
    [`${own}/`, true],
    [`https://${orvaneHomeserverHost.toUpperCase()}`, true],
    [`https://${orvaneHomeserverHost}:443`, true],
    [`http://${orvaneHomeserverHost}`, false],
    [`https://${orvaneHomeserverHost}:8448`, false],
    ["https://matrix.org", false],
    ["not an address", false],
    [null, false],
  ])("%s → %s", (address, expected) => {
    expect(isOrvaneHomeserver(address)).toBe(expected);
  });

  // A loopback setting replaces the default address, and scheme and port must then match it
  // exactly.
  it.each([
    ["http://127.0.0.1:8123", true],
    ["http://127.0.0.1:8124", false],
    ["https://127.0.0.1:8123", false],
  ])("with a loopback setting, %s → %s", (address, expected) => {
    expect(isOrvaneHomeserver(address, "http://127.0.0.1:8123")).toBe(expected);
  });
});

describe("decodeAnswer", () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  // The last two rows have no charset and an unsupported one. Both fall back to one character per
  // byte, so 0xe4 reads "ä".
  it.each([
    ["application/json; charset=utf-8", bytes(0xc3, 0xa4), "ä"],
    ["application/json; charset=UTF-8", bytes(0x7b, 0x7d), "{}"],
    ["text/plain; charset=us-ascii", bytes(0x61), "a"],
    // windows-1252 would read 0x80 as "€"; Latin-1 keeps the control character
    ["text/plain; charset=iso-8859-1", bytes(0x80, 0xe4), "\u0080ä"],
    ["application/json", bytes(0xe4), "ä"],
    ['text/plain; charset="koi8-r"', bytes(0xe4), "ä"],
  ])("%s", (contentType, body, expected) => {
    expect(decodeAnswer(body, contentType)).toBe(expected);
  });

  // 0xc3 opens a two-byte UTF-8 sequence that never ends here, and 0x80 is the first value above
  // ASCII.
  it.each([
    ["charset=utf-8", bytes(0xc3)],
    ["charset=us-ascii", bytes(0x80)],
  ])("refuses invalid bytes for %s", (contentType, body) => {
    expect(() => decodeAnswer(body, `text/plain; ${contentType}`)).toThrow();
  });
});

describe("isAcknowledgement", () => {
  // Both halves are needed: status 202 and a JSON object with a non-empty id, or a null id
  // together with doppelt as the boolean true. The text "true" does not count.
  it.each([
    [202, '{"id":"r1"}', true],
    [202, '{"id":null,"doppelt":true}', true],
    [202, '{"id":""}', false],
    [202, '{"id":null}', false],
    [202, '{"id":null,"doppelt":"true"}', false],
    [202, '{"ok":true}', false],
    [202, '["id"]', false],
    [202, "accepted", false],
    [200, '{"id":"r1"}', false],
    [201, '{"id":"r1"}', false],
    [null, '{"id":"r1"}', false],
  ])("%s %s → %s", (status, body, expected) => {
    expect(isAcknowledgement(status, body)).toBe(expected);
  });
});

describe("postRaw and post", () => {
  // The mock resolves to the same Response on each call, and a Response body can be read once, so
  // every mock serves a single request.
  const answer = (status: number, body: string, type = "application/json; charset=utf-8") =>
    vi
      .fn<typeof fetch>()
      .mockResolvedValue(new Response(body, { status, headers: { "Content-Type": type } }));

  it("posts the body with exactly the two headers to the endpoint", async () => {
    const fetchFn = answer(202, '{"id":"r1"}');
    const body = new Uint8Array([123, 125]);
    expect(await post("tok", own, body, fetchFn)).toEqual({ acknowledged: true, status: 202 });
    const [url, init] = fetchFn.mock.calls[0] ?? [];
    expect(url).toBe(`${orvaneHomeserverBaseUrl}/_orvane/v1/fehlermeldung`);
    expect(init).toMatchObject({
      method: "POST",
      headers: { Authorization: "Bearer tok", "Content-Type": "application/json; charset=utf-8" },
      body,
    });
    // toMatchObject would let additional headers pass, so the count is checked separately.
    expect(Object.keys(init?.headers ?? {})).toHaveLength(2);
  });

  it("sends nothing to another homeserver", async () => {
    const fetchFn = answer(202, '{"id":"r1"}');
    expect(await postRaw("tok", "https://matrix.org", new Uint8Array(), fetchFn)).toEqual({
      body: "",
      status: null,
    });
    // An empty answer alone could also come from a failed request; this shows that fetch was not
    // even called.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // In the second row the server did answer 202, but "ä" is sent as the bytes C3 A4, which ASCII
  // refuses. The decoding error is caught in postRaw, and the status is lost with the body.
  it.each([
    ["no connection", vi.fn<typeof fetch>().mockRejectedValue(new TypeError("Failed to fetch"))],
    ["an undecodable body", answer(202, "\u00e4", "application/json; charset=us-ascii")],
  ])("gives no status for %s", async (_name, fetchFn) => {
    expect(await post("tok", own, new Uint8Array(), fetchFn)).toEqual({ acknowledged: false, status: null });
  });

  it("keeps the status of a refusal", async () => {
    // deliveryRoute needs the 429 to tell a refusal from a failed delivery.
    expect(await post("tok", own, new Uint8Array(), answer(429, "{}"))).toEqual({
      acknowledged: false,
      status: 429,
    });
  });

  it("replaces the path, keeping scheme, host and port", () => {
    // The report path starts with a slash, so it replaces the base path and the query.
    expect(endpoint("http://127.0.0.1:8123/base/?q")).toBe("http://127.0.0.1:8123/_orvane/v1/fehlermeldung");
  });
});

describe("deliveryRoute", () => {
  // A 202 without acknowledgement goes to the direct message like a 500 or no answer; 401, 403 and
  // 429 end the delivery.
  it.each([
    [true, 202, "done"],
    [false, 401, "refused"],
    [false, 403, "refused"],
    [false, 429, "refused"],
    [false, 500, "directMessage"],
    [false, 202, "directMessage"],
    [false, null, "directMessage"],
  ] as const)("%s %s → %s", (acknowledged, status, expected) => {
    expect(deliveryRoute({ acknowledged, status })).toBe(expected);
  });
});
