// @vitest-environment node
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";

let folder = "";
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it("stops with the cause before any server starts when the machine refuses a network namespace", () => {
  folder = mkdtempSync(join(tmpdir(), "refused-unshare-"));
  const calls = join(folder, "calls");
  // Stands first on PATH in place of util-linux's unshare, which a machine without the right refuses so.
  writeFileSync(
    join(folder, "unshare"),
    `#!/bin/sh\nprintf "%s\\n" "$*" >> "${calls}"\necho "unshare: unshare failed: Operation not permitted" >&2\nexit 1\n`,
  );
  chmodSync(join(folder, "unshare"), 0o755);
  const run = spawnSync("npm", ["run", "test:e2e", "--", "e2e/app-loads.test.ts"], {
    encoding: "utf8",
    env: { ...process.env, PATH: `${folder}:${process.env.PATH}` },
    timeout: 60_000,
  });
  expect(run.status).not.toBe(0);
  expect(run.stderr).toContain("never on the host's network");
  expect(run.stderr).toContain("unshare: unshare failed: Operation not permitted");
  // Only the probe ran: the suite, and with it every server, starts only through unshare.
  expect(readFileSync(calls, "utf8")).toBe("-n true\n");
  expect(run.stdout).not.toContain("RUN");
});
