import { isMap } from "../../matrix/helpers/guarded";
import { formatLocalDateTime, parseLocalDateTime } from "../../utils/localDateTime";
import { tokenize } from "./corpusText";
import { replyPairFromJson, replyPairToJson, type ReplyPair, type ReplyPairJson } from "./ReplyPair";

export const corpusPairLimit = 400;
const similarLimit = 4;
const sameRoomBoost = 1.15;
const scoreThreshold = 0.08;
const staleAfterMs = 36 * 60 * 60 * 1000;

export interface ReplyCorpusJson {
  readonly v: 1;
  readonly updatedAt: string | null;
  readonly pairs: readonly ReplyPairJson[];
}

/** ln((N + 1) / (df + 0.5)) over the prompts; replies never count. */
export function buildIdf(pairs: readonly ReplyPair[]): ReadonlyMap<string, number> {
  const df = new Map<string, number>();
  for (const pair of pairs)
    for (const token of new Set(tokenize(pair.prompt))) df.set(token, (df.get(token) ?? 0) + 1);
  const idf = new Map<string, number>();
  for (const [token, count] of df) idf.set(token, Math.log((pairs.length + 1) / (count + 0.5)));
  return idf;
}

function norm(weights: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const weight of weights.values()) sum += weight * weight;
  return Math.sqrt(sum);
}

/** The user's remembered exchanges, newest first after a build. */
export class ReplyCorpus {
  readonly idf: ReadonlyMap<string, number>;
  private readonly maxIdf: number;

  constructor(
    readonly pairs: readonly ReplyPair[],
    /** The last successful build; null when never built. */
    readonly updatedAt: Date | null,
  ) {
    this.idf = buildIdf(pairs);
    let largest: number | null = null;
    for (const value of this.idf.values()) if (largest === null || value > largest) largest = value;
    this.maxIdf = largest ?? 1;
  }

  static readonly empty = new ReplyCorpus([], null);

  private weights(tokens: readonly string[]): Map<string, number> {
    const tf = new Map<string, number>();
    for (const token of tokens) tf.set(token, (tf.get(token) ?? 0) + 1);
    const weights = new Map<string, number>();
    for (const [token, count] of tf) weights.set(token, count * (this.idf.get(token) ?? this.maxIdf));
    return weights;
  }

  /** At most four pairs whose prompt is like the message, most similar first; the room's own weigh more. */
  similarTo(message: string, roomId?: string): ReplyPair[] {
    if (this.pairs.length === 0) return [];
    const query = this.weights(tokenize(message));
    if (query.size === 0) return [];
    const queryNorm = norm(query);
    const scored: { pair: ReplyPair; score: number }[] = [];
    for (const pair of this.pairs) {
      const weights = this.weights(tokenize(pair.prompt));
      if (weights.size === 0) continue;
      let dot = 0;
      for (const [token, weight] of query) dot += weight * (weights.get(token) ?? 0);
      if (dot <= 0) continue;
      let score = dot / (queryNorm * norm(weights));
      if (pair.roomId === roomId) score *= sameRoomBoost;
      if (score >= scoreThreshold) scored.push({ pair, score });
    }
    scored.sort((a, b) => b.score - a.score);
    return scored.slice(0, similarLimit).map(({ pair }) => pair);
  }

  toPromptBlock(message: string, roomId?: string): string {
    const similar = this.similarTo(message, roomId);
    if (similar.length === 0) return "";
    const lines = [
      "How this user has answered similar messages before. Copy the register, the length and the amount of punctuation — not the content:",
    ];
    for (const pair of similar)
      lines.push(`Someone wrote: "${pair.prompt}"`, `The user answered: "${pair.reply}"`);
    return lines.join("\n");
  }

  /** Never built, or built more than 36 hours before `now`. */
  isStale(now: Date = new Date()): boolean {
    return this.updatedAt === null || now.getTime() - this.updatedAt.getTime() > staleAfterMs;
  }

  toJson(): ReplyCorpusJson {
    return {
      v: 1,
      updatedAt: this.updatedAt === null ? null : formatLocalDateTime(this.updatedAt),
      pairs: this.pairs.map(replyPairToJson),
    };
  }

  /**
   * The corpus of a decoded file; anything but an object with a "pairs" array is the empty one,
   * and a bad pair drops alone. A pair with a "room" of another type throws, so that the file
   * reads as unreadable.
   */
  static fromJson(value: unknown): ReplyCorpus {
    if (!isMap(value) || !Array.isArray(value["pairs"])) return ReplyCorpus.empty;
    const updatedAt = typeof value["updatedAt"] === "string" ? parseLocalDateTime(value["updatedAt"]) : null;
    const pairs: ReplyPair[] = [];
    for (const element of value["pairs"] as unknown[]) {
      const pair = replyPairFromJson(element);
      if (pair !== null) pairs.push(pair);
    }
    return new ReplyCorpus(pairs, updatedAt);
  }
}
