/** What reply suggestions for one chat are drawn from. */
export class SuggestionSource {
  private constructor(
    readonly roomId: string,
    readonly readTranscript: (eventId: string) => string | null,
  ) {}

  static fromController(
    roomId: string,
    _controller: unknown,
    readTranscript: (eventId: string) => string | null,
  ): SuggestionSource {
    return new SuggestionSource(roomId, readTranscript);
  }
}

/** Resolves the chosen suggestion; without a configured provider there is none to choose. */
export function showAiSuggestionsSheet(_source: SuggestionSource): Promise<string | null> {
  return Promise.resolve(null);
}
