import type { MatrixEvent } from "matrix-js-sdk";

export const CHAT_EFFECTS = [
  "confetti",
  "fireworks",
  "snowfall",
  "hearts",
  "rainfall",
  "spaceInvaders",
] as const;
export type ChatEffect = (typeof CHAT_EFFECTS)[number];

export type ArrivalStyle = "none" | "received" | "sent";

// Effect msgtypes other clients send; they decide whatever the body holds.
const effectMsgtypes: Readonly<Record<string, ChatEffect>> = {
  "nic.custom.confetti": "confetti",
  "nic.custom.fireworks": "fireworks",
  "io.element.effect.snowfall": "snowfall",
  "io.element.effect.hearts": "hearts",
  "io.element.effect.rainfall": "rainfall",
  "io.element.effects.space_invaders": "spaceInvaders",
};

// Tried in this order; single code points, so a trailing variation selector matches too.
const emojiTriggers: readonly (readonly [ChatEffect, readonly string[]])[] = [
  ["confetti", ["\u{1F389}", "\u{1F38A}", "\u{1F973}"]],
  ["fireworks", ["\u{1F386}"]],
  ["snowfall", ["\u2744", "\u{1F328}"]],
  ["hearts", ["\u{1F49D}"]],
  ["rainfall", ["\u{1F327}", "\u26C8", "\u{1F326}"]],
  ["spaceInvaders", ["\u{1F47E}"]],
];

const phraseTriggers: readonly (readonly [ChatEffect, readonly string[]])[] = [
  ["confetti", ["herzlichen glückwunsch", "alles gute zum geburtstag", "happy birthday", "congratulations"]],
  ["fireworks", ["frohes neues", "happy new year"]],
];

const freshForMs = 300_000;
const arrivalWindowMs = 20_000;

/** The effect a message asks for, or null. */
export function chatEffectFor(body: string, msgtype: string): ChatEffect | null {
  const byType = effectMsgtypes[msgtype];
  if (byType !== undefined) return byType;
  if (msgtype !== "m.text" && msgtype !== "m.emote") return null;
  if (body === "") return null;
  for (const [effect, emoji] of emojiTriggers) if (emoji.some((e) => body.includes(e))) return effect;
  const lower = body.toLowerCase();
  for (const [effect, phrases] of phraseTriggers) if (phrases.some((p) => lower.includes(p))) return effect;
  return null;
}

/** Whether a message is recent enough, in either direction, to trigger its effect. */
export function isFreshForEffect(origin: Date, now: Date): boolean {
  return Math.abs(now.getTime() - origin.getTime()) < freshForMs;
}

export interface RowRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Whether a row overlaps the viewport from the origin to its size with positive width and height. */
export function isRowInView(row: RowRect, viewportWidth: number, viewportHeight: number): boolean {
  const width = Math.min(row.left + row.width, viewportWidth) - Math.max(row.left, 0);
  const height = Math.min(row.top + row.height, viewportHeight) - Math.max(row.top, 0);
  return width > 0 && height > 0;
}

/** The SDK's states of an own message before the server has it. */
export function isSendingStatus(status: string | null): boolean {
  return status === "sending" || status === "encrypting" || status === "queued";
}

/** How a row moves in: own messages while their local echo is sent, others when just received. */
export function arrivalStyleFor(
  isOwn: boolean,
  now: Date,
  origin: Date,
  status: string | null,
): ArrivalStyle {
  if (isOwn) return isSendingStatus(status) ? "sent" : "none";
  return Math.abs(now.getTime() - origin.getTime()) < arrivalWindowMs ? "received" : "none";
}

/** The event's msgtype, or "" when it has none or it is not a text. */
export function msgtypeOf(event: MatrixEvent): string {
  try {
    const msgtype: unknown = event.getContent()["msgtype"];
    return typeof msgtype === "string" ? msgtype : "";
  } catch {
    return "";
  }
}
