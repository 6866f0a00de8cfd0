/*
 * Pins the header wait chosen for media, sync and other addresses, including sync polls whose
 * timeout is missing or malformed.
 */
import { describe, expect, it } from "vitest";
import { requestTimeoutFor } from "./requestTimeout";

describe("requestTimeoutFor", () => {
  // A sync waits its poll time plus 15 s: 30000 gives 45000. Missing, "abc" and "1.5" count as
  // 15000, giving 30000. For -60000 the sum is -45000, which is raised to 15000.
  it.each([
    ["https://hs.example/_matrix/client/v1/media/download/hs.example/abc", 120_000],
    ["https://hs.example/_matrix/media/v3/thumbnail/x/y?width=64", 120_000],
    ["https://hs.example/_matrix/client/v3/sync?timeout=30000&since=s1", 45_000],
    ["https://hs.example/_matrix/client/v3/sync", 30_000],
    ["https://hs.example/_matrix/client/v3/sync?timeout=abc", 30_000],
    ["https://hs.example/_matrix/client/v3/sync?timeout=1.5", 30_000],
    ["https://hs.example/_matrix/client/v3/sync?timeout=0", 15_000],
    ["https://hs.example/_matrix/client/v3/sync?timeout=-60000", 15_000],
    ["https://hs.example/_matrix/client/v3/sync/extra?timeout=30000", 15_000],
    ["https://hs.example/_matrix/client/v3/rooms/!r/send/m.room.message/1", 15_000],
  ])("%s waits at most %i ms", (url, expected) => {
    expect(requestTimeoutFor(new URL(url))).toBe(expected);
  });
});
