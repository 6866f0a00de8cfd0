/** A loaded picture or voice recording of one of the newest messages. */
export interface SuggestionMedia {
  readonly imageBytes?: Uint8Array;
  readonly imageMimeType?: string;
  readonly audioBytes?: Uint8Array<ArrayBuffer>;
  readonly audioMimeType?: string;
}

export const emptySuggestionMedia: SuggestionMedia = Object.freeze({});

export function hasImage(media: SuggestionMedia | null): boolean {
  return (media?.imageBytes?.length ?? 0) > 0;
}

export function hasAudio(media: SuggestionMedia | null): boolean {
  return (media?.audioBytes?.length ?? 0) > 0;
}

/** One conversation message handed to the reply prompts. */
export interface SuggestionMessage {
  readonly sender: string;
  readonly text: string;
  readonly isOwn: boolean;
  /** Only the two newest messages carry any. */
  readonly media: SuggestionMedia | null;
  readonly eventId: string | null;
  readonly time: Date | null;
  /** The replied-to message's sender and text; both null when this is no reply. */
  readonly replyToSender: string | null;
  readonly replyToText: string | null;
}

/** What a lookup without a match gives. */
export const emptySuggestionMessage: SuggestionMessage = Object.freeze({
  sender: "",
  text: "",
  isOwn: false,
  media: null,
  eventId: null,
  time: null,
  replyToSender: null,
  replyToText: null,
});

/** What a room's timeline offers the suggestions, without the timeline's own types. */
export interface SuggestionTimeline {
  /** Up to 40 recent messages, oldest first. */
  context(transcriptOf?: (eventId: string) => string | null): readonly SuggestionMessage[];
  /** The newest message's id when someone else sent it; null otherwise. */
  latestIncomingMessageId(): string | null;
  /** The room's display name; null when the room is unknown. */
  roomName(): string | null;
  isDirect(): boolean;
  /** The list with the pictures and recordings of its two newest messages attached. */
  loadMedia(messages: readonly SuggestionMessage[]): Promise<readonly SuggestionMessage[]>;
  /** Calls the listener after each rebuild of the timeline; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
