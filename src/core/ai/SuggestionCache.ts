import { atomWithLazy } from "jotai/utils";

const maxEntries = 64;
const failureQuietMs = 10 * 60 * 1000;

const keyOf = (roomId: string, eventId: string) => `${roomId}\u0000${eventId}`;

/**
 * The suggestions and failures of recent requests, shared by every room: a revisited chat shows its
 * chips at once, and a failed request is not repeated for ten minutes. Maps keep insertion order,
 * so the oldest entry is the first.
 */
export class SuggestionCache {
  private readonly answers = new Map<string, readonly string[]>();
  private readonly failures = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  answerFor(roomId: string, eventId: string): readonly string[] | null {
    return this.answers.get(keyOf(roomId, eventId)) ?? null;
  }

  failedRecently(roomId: string, eventId: string): boolean {
    const at = this.failures.get(keyOf(roomId, eventId));
    return at !== undefined && this.now() - at < failureQuietMs;
  }

  store(roomId: string, eventId: string, suggestions: readonly string[]): void {
    const key = keyOf(roomId, eventId);
    this.failures.delete(key);
    this.answers.delete(key);
    this.answers.set(key, Object.freeze([...suggestions]));
    trim(this.answers);
  }

  storeFailure(roomId: string, eventId: string): void {
    this.failures.set(keyOf(roomId, eventId), this.now());
    trim(this.failures);
  }
}

function trim(map: Map<string, unknown>): void {
  for (const key of map.keys()) {
    if (map.size <= maxEntries) return;
    map.delete(key);
  }
}

export const suggestionCacheProvider = atomWithLazy(() => new SuggestionCache());
