/** One conversation message handed to the reply prompts. */
export interface SuggestionMessage {
  readonly senderName: string;
  readonly text: string;
  readonly isOwn: boolean;
  /** Media sent along; none from the timeline. */
  readonly media: null;
  readonly eventId: string;
  readonly time: Date;
  /** The replied-to message's sender and text; both null when this is no reply. */
  readonly replySenderName: string | null;
  readonly replyText: string | null;
}

/** What a room's timeline offers the suggestions, without the timeline's own types. */
export interface SuggestionTimeline {
  /** Up to 40 recent messages, oldest first. */
  context(transcriptOf?: (eventId: string) => string | null): readonly SuggestionMessage[];
  /** The newest message's id when someone else sent it; null otherwise. */
  latestIncomingMessageId(): string | null;
}
