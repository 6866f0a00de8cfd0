// Runs a command in a network namespace of its own, where only the loopback exists: nothing a
// test starts can reach or be reached from another machine.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";

/** Why this machine cannot make a network namespace, or none when it can. */
export function isolationRefusal() {
  const probe = spawnSync("unshare", ["-n", "true"], { encoding: "utf8" });
  if (probe.error) return `"unshare -n true" could not be run (${probe.error.message})`;
  if (probe.status === 0) return undefined;
  const said = `${probe.stderr ?? ""}${probe.stdout ?? ""}`.trim();
  const ending = probe.status === null ? `signal ${probe.signal}` : `code ${probe.status}`;
  return `"unshare -n true" failed with ${ending}${said ? `: ${said}` : ""}`;
}

/** Runs the command with inherited output in a fresh namespace with `lo` up; gives its exit status. */
export function runIsolated(command, args) {
  const result = spawnSync(
    "unshare",
    ["-n", "--", "sh", "-c", 'ip link set lo up && exec "$0" "$@"', command, ...args],
    { stdio: "inherit" },
  );
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Network interfaces of this process's namespace other than `lo` (/sys shows the host's). */
export function interfacesBesideLoopback() {
  return readFileSync("/proc/net/dev", "utf8")
    .split("\n")
    .slice(2)
    .map((line) => line.split(":")[0].trim())
    .filter((name) => name && name !== "lo");
}
