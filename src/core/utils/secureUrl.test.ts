/*
 * Pins down which addresses may carry secrets: https to any host, plain http to loopback hosts
 * alone, and nothing for another scheme or for text that does not parse as a URL.
 */
import { describe, expect, it } from "vitest";
import { isLoopbackHost, mayCarrySecrets } from "./secureUrl";

describe("mayCarrySecrets", () => {
  it.each([
    ["https://matrix.example.org", true],
    ["http://127.0.0.1:8008", true],
    ["http://127.8.9.10", true],
    ["http://localhost:8008/_matrix", true],
    ["http://[::1]:8008", true],
    ["http://matrix.example.org", false],
    ["http://127.0.0.1.evil.example", false],
    ["http://128.0.0.1", false],
    ["ftp://127.0.0.1", false],
    ["not a url", false],
  ])("%s -> %s", (address, expected) => {
    expect(mayCarrySecrets(address)).toBe(expected);
  });

  it("rejects look-alike loopback hosts", () => {
    // Starting with 127 and having four numeric parts is not enough, since each part must also be
    // at most 255.
    expect(isLoopbackHost("127.0.0.256")).toBe(false);
    expect(isLoopbackHost("localhost.example.com")).toBe(false);
    expect(isLoopbackHost("LOCALHOST")).toBe(true);
  });
});
