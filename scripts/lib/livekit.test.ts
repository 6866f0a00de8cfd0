// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { goRefusal, livekitConfig, parseGoVersion } from "./livekit.mjs";

let folder = "";
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true });
});

/** A PATH whose only `go` reports the version given; none without one. */
function pathWithGo(version?: string): string {
  folder = mkdtempSync(join(tmpdir(), "stand-in-go-"));
  if (version) {
    writeFileSync(join(folder, "go"), `#!/bin/sh\necho ${version}\n`);
    chmodSync(join(folder, "go"), 0o755);
  }
  return folder;
}

describe("the Go that builds the media server", () => {
  // The reason for "go0.99" ends in 0.99.0 because a missing patch number is read as 0.
  it.each([
    ["no go at all", undefined, "no go on PATH"],
    ["an older minor", "go1.25.9", "go 1.25.9 is installed"],
    ["an older major", "go0.99", "go 0.99.0 is installed"],
    ["an unknown version", "devel", 'go reports the version "devel"'],
  ])("is refused with %s", (_case, version, reason) => {
    // Works because goRefusal copies process.env at each call, not when its module loads.
    vi.stubEnv("PATH", pathWithGo(version));
    expect(goRefusal()).toBe(reason);
  });

  // "go2.0.0" passes although its minor 0 is below 26: the minor counts only when the major equals
  // the required 1.
  it.each(["go1.26", "go1.26.0", "go1.27.1", "go2.0.0"])("is taken at %s", (version) => {
    vi.stubEnv("PATH", pathWithGo(version));
    expect(goRefusal()).toBeUndefined();
  });

  it("reads toolchain versions", () => {
    expect(parseGoVersion("go1.26.8\n")).toEqual([1, 26, 8]);
    // The pattern is not anchored at its end, so "rc1" is ignored and the patch becomes 0.
    expect(parseGoVersion("go1.26rc1")).toEqual([1, 26, 0]);
    expect(parseGoVersion("1.26")).toBeUndefined();
  });
});

it("keeps the media server on the loopback", () => {
  const config = JSON.parse(livekitConfig({ port: 7880, udpPort: 7882, apiKey: "key", apiSecret: "secret" }));
  expect(config).toMatchObject({
    port: 7880,
    bind_addresses: ["127.0.0.1"],
    rtc: {
      udp_port: 7882,
      tcp_port: 0,
      node_ip: "127.0.0.1",
      interfaces: { includes: ["lo"] },
      stun_servers: [],
    },
    keys: { key: "secret" },
  });
  // Needs its own check, as toMatchObject lets keys it does not list pass.
  expect(config.development).toBeUndefined();
});
