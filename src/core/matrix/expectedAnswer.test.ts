/*
 * Checks, answer by answer, which failed requests count as expected. Each row gives a path, a
 * status and a parsed body, and most of the refused ones differ from an accepted one in a single
 * respect.
 */
import { describe, expect, it } from "vitest";
import { isExpectedErrorAnswer, type ErrorAnswer } from "./expectedAnswer";

/**
 * Has neither completed stages nor an errcode, which is what makes a 401 with flows a first
 * challenge. Rows that spread it add one or both.
 */
const challenge = { session: "S1", flows: [{ stages: ["m.login.dummy"] }], params: {} };

describe("isExpectedErrorAnswer", () => {
  // The challenge after a completed stage carries no errcode, so its one completed entry alone
  // refuses it. For backups the path and the 404 decide and the body may be null, yet a 500 on the
  // same path stays a failure. Elsewhere a 404 needs M_UNRECOGNIZED, which is why the missing
  // profile with M_NOT_FOUND is refused, and that code in turn counts with 400 or 404, not 405.
  it.each<[label: string, answer: ErrorAnswer, expected: boolean]>([
    [
      "the first challenge of interactive auth",
      { path: "/_matrix/client/v3/register", status: 401, body: challenge },
      true,
    ],
    [
      "a refused stage of interactive auth",
      {
        path: "/_matrix/client/v3/register",
        status: 401,
        body: { ...challenge, completed: ["m.login.dummy"], errcode: "M_FORBIDDEN", error: "x" },
      },
      false,
    ],
    [
      "a challenge after a completed stage",
      {
        path: "/_matrix/client/v3/delete_devices",
        status: 401,
        body: { ...challenge, completed: ["m.login.password"] },
      },
      false,
    ],
    [
      "a 401 without flows",
      { path: "/_matrix/client/v3/sync", status: 401, body: { errcode: "M_UNKNOWN_TOKEN" } },
      false,
    ],
    [
      "a missing backup",
      { path: "/_matrix/client/v3/room_keys/version", status: 404, body: { errcode: "M_NOT_FOUND" } },
      true,
    ],
    [
      "a key the backup lacks",
      { path: "/_matrix/client/v3/room_keys/keys/!r/s1", status: 404, body: null },
      true,
    ],
    ["a failing backup", { path: "/_matrix/client/v3/room_keys/version", status: 500, body: null }, false],
    [
      "an endpoint not offered (404)",
      { path: "/_matrix/client/v1/auth_metadata", status: 404, body: { errcode: "M_UNRECOGNIZED" } },
      true,
    ],
    [
      "an endpoint not offered (400)",
      { path: "/_matrix/client/v3/x", status: 400, body: { errcode: "M_UNRECOGNIZED" } },
      true,
    ],
    [
      "a missing profile",
      { path: "/_matrix/client/v3/profile/@a:hs", status: 404, body: { errcode: "M_NOT_FOUND" } },
      false,
    ],
    [
      "a bad request",
      { path: "/_matrix/client/v3/createRoom", status: 400, body: { errcode: "M_BAD_JSON" } },
      false,
    ],
    [
      "a 405 that names M_UNRECOGNIZED",
      { path: "/_matrix/client/v3/x", status: 405, body: { errcode: "M_UNRECOGNIZED" } },
      false,
    ],
    ["a body that is not JSON", { path: "/_matrix/client/v3/x", status: 404, body: null }, false],
  ])("%s: %s", (_label, answer, expected) => {
    expect(isExpectedErrorAnswer(answer)).toBe(expected);
  });
});
