import { isMap } from "../../matrix/helpers/guarded";

/** Someone's message and the user's answer to it. */
export interface ReplyPair {
  readonly prompt: string;
  readonly reply: string;
  /** The answer's server time, in milliseconds since the epoch. */
  readonly at: number;
  readonly roomId?: string;
}

export interface ReplyPairJson {
  readonly p: string;
  readonly r: string;
  readonly at: number;
  readonly room?: string;
}

export function replyPairToJson(pair: ReplyPair): ReplyPairJson {
  const json = { p: pair.prompt, r: pair.reply, at: Math.floor(pair.at) };
  return pair.roomId === undefined ? json : { ...json, room: pair.roomId };
}

/** Thrown for a pair whose room is neither text nor missing; it makes the whole file unreadable. */
export class MalformedCorpusError extends Error {}

/** The pair, or null when it lacks a text or its time; a "room" of another type throws. */
export function replyPairFromJson(value: unknown): ReplyPair | null {
  if (!isMap(value)) return null;
  const { p, r, at, room } = value;
  if (room !== undefined && room !== null && typeof room !== "string")
    throw new MalformedCorpusError(`a pair's room is a ${typeof room}`);
  if (typeof p !== "string" || p === "" || typeof r !== "string" || r === "") return null;
  if (typeof at !== "number" || !Number.isInteger(at)) return null;
  return typeof room === "string" ? { prompt: p, reply: r, at, roomId: room } : { prompt: p, reply: r, at };
}
