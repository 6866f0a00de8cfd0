/*
 * These tests run readServerKeyBackup against a stub client and check that it asks on each call,
 * turns only the "no backup" answer into null and rethrows other failures.
 */
import { MatrixError, type MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { readServerKeyBackup } from "./serverKeyBackup";

function clientAnswering(answer: () => Promise<unknown>) {
  const authedRequest = vi.fn(answer);
  return { client: { http: { authedRequest } } as unknown as MatrixClient, authedRequest };
}

describe("readServerKeyBackup", () => {
  it("asks the server for the current version every time", async () => {
    // Two reads must give two requests: an answer kept from the first would leave the call count
    // at 1.
    const { client, authedRequest } = clientAnswering(async () => ({ version: "4", count: 12 }));
    expect(await readServerKeyBackup(client)).toEqual({ version: "4", count: 12 });
    await readServerKeyBackup(client);
    expect(authedRequest).toHaveBeenCalledTimes(2);
    expect(authedRequest).toHaveBeenCalledWith("GET", "/room_keys/version", undefined, undefined, {
      prefix: "/_matrix/client/v3",
    });
  });

  it("reads a missing backup as none", async () => {
    // The reader tests with instanceof, so a plain object carrying the same errcode would be
    // rethrown instead of giving null.
    const { client } = clientAnswering(() =>
      Promise.reject(new MatrixError({ errcode: "M_NOT_FOUND", error: "No current backup version" }, 404)),
    );
    expect(await readServerKeyBackup(client)).toBeNull();
  });

  it.each([
    ["a server error", new MatrixError({ errcode: "M_UNKNOWN", error: "Internal error" }, 500)],
    ["a failed request", new TypeError("Failed to fetch")],
  ])("passes %s on instead of reading it as no backup", async (_case, failure) => {
    const { client } = clientAnswering(() => Promise.reject(failure));
    // toBe demands the very same error object, so wrapping it in a new one would fail here.
    await expect(readServerKeyBackup(client)).rejects.toBe(failure);
  });
});
