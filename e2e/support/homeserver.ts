import { inject } from "vitest";

export interface TestHomeserver {
  baseUrl: string;
  serverName: string;
  sharedSecret: string;
  /** For tests that stall the homeserver (SIGSTOP and SIGCONT). */
  pid: number;
  /** Its call token service, as its well-known document advertises it (http://localhost:port). */
  focusUrl: string;
  /** A bridge stub on a loopback port that checks tokens with this homeserver. */
  bridgeStubUrl: string;
}

/**
 * The homeserver of this test worker. Each worker has its own, so a test that stalls it or loads
 * it never slows the files running beside it.
 */
export function homeserver(): TestHomeserver {
  const all = inject("homeservers");
  const worker = Number(process.env["VITEST_POOL_ID"] ?? "1");
  return all[(worker - 1) % all.length]!;
}
