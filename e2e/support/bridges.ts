import { expect } from "vitest";
import type { StubAnswer, StubRequest, StubUserState } from "./bridgeStub";
import { ownHost } from "./ownHomeserver";

/** The address of the own host's WhatsApp bridge, the stub behind its front server. */
export function ownWhatsAppBridge(): string {
  return `${ownHost().baseUrl}/_orvane/bridges/whatsapp`;
}

async function post(bridge: string, path: string, body: unknown): Promise<number> {
  const response = await fetch(`${bridge}/_stub/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  await response.body?.cancel();
  return response.status;
}

async function control(bridge: string, path: string, body: unknown): Promise<void> {
  const status = await post(bridge, path, body);
  if (status !== 200) throw new Error(`the bridge stub refused ${path}: ${status}`);
}

/** The user's next provisioning request to a path starting with `path` (after the mount) gets `answer`. */
export function scriptBridge(
  bridge: string,
  userId: string,
  path: string,
  answer: StubAnswer,
): Promise<void> {
  return control(bridge, "script", { userId, path, answer });
}

export function setBridgeState(bridge: string, userId: string, state: Partial<StubUserState>): Promise<void> {
  return control(bridge, "state", { userId, state });
}

/**
 * Answers the user's held wait for a code: "complete" as a phone that scanned it, "expire" as a
 * login the bridge gave up. Waits until the app's poll is open.
 */
export async function answerBridgeWait(
  bridge: string,
  userId: string,
  how: "complete" | "expire",
): Promise<void> {
  await expect.poll(() => post(bridge, how, { userId })).toBe(200);
}

export async function bridgeLog(bridge: string, userId: string): Promise<StubRequest[]> {
  const response = await fetch(`${bridge}/_stub/log?user=${encodeURIComponent(userId)}`);
  return (await response.json()) as StubRequest[];
}

/** The log as "METHOD path" lines, for comparing sequences. */
export async function bridgeCalls(bridge: string, userId: string): Promise<string[]> {
  return (await bridgeLog(bridge, userId)).map((entry) => `${entry.method} ${entry.path}`);
}
