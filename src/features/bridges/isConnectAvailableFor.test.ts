/*
 * Pins that just the exact own host counts: a subdomain, a foreign server, an id without the colon
 * and null all give false.
 */
import { describe, expect, it } from "vitest";
import { orvaneHomeserverHost } from "../../core/config/hosts";
import { isConnectAvailableFor } from "./isConnectAvailableFor";

describe("isConnectAvailableFor", () => {
  it.each([
    [`@me:${orvaneHomeserverHost}`, true],
    [`@me:sub.${orvaneHomeserverHost}`, false],
    ["@me:matrix.org", false],
    [`@me${orvaneHomeserverHost}`, false],
    [null, false],
  ])("%s gives %s", (userId, expected) => {
    expect(isConnectAvailableFor(userId)).toBe(expected);
  });
});
