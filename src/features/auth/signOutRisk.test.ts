/*
 * Runs `keysAtRisk` against clients that differ in what they say about encryption and key backup.
 * A missing backup or a question that fails counts as a risk; no usable encryption, or an answer
 * that never comes, does not.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { keysAtRisk } from "./signOutRisk";

const withCrypto = (crypto: unknown) => ({ getCrypto: () => crypto }) as unknown as MatrixClient;

describe("keysAtRisk", () => {
  it.each([
    ["encryption is off", withCrypto(undefined), false],
    [
      "the client cannot say whether encryption runs",
      {
        getCrypto: () => {
          throw new Error("closed");
        },
      } as unknown as MatrixClient,
      false,
    ],
    ["the server has no backup", withCrypto({ getKeyBackupInfo: async () => null }), true],
    ["the backup carries no version", withCrypto({ getKeyBackupInfo: async () => ({}) }), true],
    ["the server has a backup", withCrypto({ getKeyBackupInfo: async () => ({ version: "1" }) }), false],
    [
      "the question fails at once",
      withCrypto({
        // Throws straight away instead of returning a rejected promise, so a handler attached to
        // the promise alone would miss it.
        getKeyBackupInfo: () => {
          throw new Error("not ready");
        },
      }),
      true,
    ],
    [
      "the answer does not come in time",
      withCrypto({ getKeyBackupInfo: () => new Promise(() => {}) }),
      false,
    ],
  ])("when %s: %s", async (_case, client, expected) => {
    // The small limit lets the row whose promise never settles finish quickly.
    await expect(keysAtRisk(client, 20)).resolves.toBe(expected);
  });
});
