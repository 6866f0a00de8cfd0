import type { SuggestionMessage, SuggestionTimeline } from "./SuggestionMessage";

/** What reply suggestions for one chat are drawn from. */
export class SuggestionSource {
  private constructor(
    readonly roomId: string,
    /** Also the change notifier; two sources of one room share it while the chat stays open. */
    readonly controller: SuggestionTimeline,
    private readonly readTranscript: (eventId: string) => string | null,
    readonly roomName: string | null,
    readonly isDirect: boolean,
  ) {}

  /** Binds the conversation and the newest incoming message to a room's timeline. */
  static fromController(
    roomId: string,
    timeline: SuggestionTimeline,
    readTranscript: (eventId: string) => string | null,
  ): SuggestionSource {
    let roomName: string | null = null;
    let isDirect = false;
    try {
      roomName = timeline.roomName();
      isDirect = roomName !== null && timeline.isDirect();
    } catch {
      // an unreadable room is named nowhere and counts as a group
    }
    return new SuggestionSource(roomId, timeline, readTranscript, roomName, isDirect);
  }

  readonly loadContext = (): readonly SuggestionMessage[] => this.controller.context(this.readTranscript);

  readonly latestIncomingId = (): string | null => this.controller.latestIncomingMessageId();

  readonly loadMedia = (messages: readonly SuggestionMessage[]): Promise<readonly SuggestionMessage[]> =>
    this.controller.loadMedia(messages);

  describesSameRoomAs(other: SuggestionSource): boolean {
    return this.roomId === other.roomId && this.controller === other.controller;
  }
}
