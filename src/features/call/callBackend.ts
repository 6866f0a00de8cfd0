import { atom } from "jotai";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { focusDirectoryProvider, type FocusDirectory } from "./focusDirectory";
import { buildDeclineContent, declineEventType, type LivekitFocus } from "./rtcEvents";
import type { MatrixCallSession } from "./matrixCallSession";

/** How the controller reaches calls; the Matrix form holds the application's focus directory. */
export class MatrixCallBackend {
  constructor(private readonly directory: FocusDirectory) {}

  focusFor(client: MatrixClient): Promise<LivekitFocus | null> {
    return this.directory.focusFor(client);
  }

  /** A new, unjoined session; the media client loads with the first call, not at start-up. */
  async open(
    client: MatrixClient,
    room: Room,
    focus: LivekitFocus,
    video: boolean,
  ): Promise<MatrixCallSession> {
    const { MatrixCallSession } = await import("./matrixCallSession");
    return new MatrixCallSession(client, room, focus, video);
  }

  /** Declines a ring; straight out, as a decline replayed after a reload would refuse a call long over. */
  async decline(client: MatrixClient, room: Room, ringEventId: string): Promise<void> {
    await client.sendEvent(room.roomId, declineEventType as never, buildDeclineContent(ringEventId) as never);
  }
}

export const callBackendProvider = atom((get) => new MatrixCallBackend(get(focusDirectoryProvider)));
