import type { SuggestionMessage, SuggestionTimeline } from "./SuggestionMessage";

/** What reply suggestions for one chat are drawn from. */
export class SuggestionSource {
  private constructor(
    readonly roomId: string,
    private readonly timeline: SuggestionTimeline,
    readonly readTranscript: (eventId: string) => string | null,
  ) {}

  /** Binds the conversation and the newest incoming message to a room's timeline. */
  static fromController(
    roomId: string,
    timeline: SuggestionTimeline,
    readTranscript: (eventId: string) => string | null,
  ): SuggestionSource {
    return new SuggestionSource(roomId, timeline, readTranscript);
  }

  context(): readonly SuggestionMessage[] {
    return this.timeline.context(this.readTranscript);
  }

  latestIncomingMessageId(): string | null {
    return this.timeline.latestIncomingMessageId();
  }
}

/** Resolves the chosen suggestion; without a configured provider there is none to choose. */
export function showAiSuggestionsSheet(_source: SuggestionSource): Promise<string | null> {
  return Promise.resolve(null);
}
