import { atom, type Atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { onPageHidden } from "../../core/platform/pageHidden";
import { keyedHolder } from "../../core/state/keyedHolder";
import { chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import { holderSlot } from "./holderSlot";
import { postReadMarkers } from "./readMarkersRequest";

/** The chat preference the writer reads; `ChatPrefs` satisfies it. */
export interface ReadMarkerPrefs {
  readonly sendReadReceipts: boolean;
}

export interface ReadMarkerState {
  /** The newest event handed in; the marker moves there once the reader pauses. */
  readonly markedEventId: string | null;
  /** Where the receipt goes with it: the same event, or a newer one the rows do not show. */
  readonly receiptEventId: string | null;
}

const markReadDebounceMs = 600;

/** Moves the room's read marker, and the receipt with it, to the newest message read. */
export class ReadMarkerWriter {
  private current: ReadMarkerState = { markedEventId: null, receiptEventId: null };
  private currentPrefs: ReadMarkerPrefs;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly stopWatchingPage: () => void;

  constructor(
    readonly client: MatrixClient,
    readonly roomId: string,
    prefs: ReadMarkerPrefs,
    page: Window | undefined = globalThis.window,
  ) {
    this.currentPrefs = prefs;
    // A reload or a closed tab within the pause would lose what the reader just saw.
    this.stopWatchingPage =
      page === undefined
        ? () => {}
        : onPageHidden(() => {
            if (this.timer !== null) this.send();
          }, page);
  }

  get state(): ReadMarkerState {
    return this.current;
  }

  get prefs(): ReadMarkerPrefs {
    return this.currentPrefs;
  }

  /** Takes effect for a marker still waiting, too: the receipt's kind is read when it is sent. */
  setPrefs(next: ReadMarkerPrefs): void {
    this.currentPrefs = next;
  }

  markRead(eventId: string, receiptEventId: string = eventId): void {
    const { markedEventId, receiptEventId: receiptBefore } = this.current;
    if (this.disposed || eventId === "") return;
    if (eventId === markedEventId && receiptEventId === receiptBefore) return;
    this.current = { markedEventId: eventId, receiptEventId };
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.send(), markReadDebounceMs);
  }

  /** A marker still waiting goes out at once: what the reader saw before leaving the room stays read. */
  dispose(): void {
    if (this.disposed) return;
    if (this.timer !== null) this.send();
    this.disposed = true;
    this.stopWatchingPage();
  }

  private send(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const { markedEventId: id, receiptEventId } = this.current;
    if (this.disposed || this.client.getRoom(this.roomId) === null || id === null) return;
    const receipt = receiptEventId ?? id;
    const publicReceipt = this.currentPrefs.sendReadReceipts;
    postReadMarkers(
      this.client,
      this.roomId,
      id,
      publicReceipt ? receipt : undefined,
      publicReceipt ? undefined : receipt,
    ).catch(() => {
      // The marker moves again with the next message read; the same id is never resent.
    });
  }
}

function writerHolder(roomId: string): Atom<ReadMarkerWriter | null> {
  const slot = holderSlot<ReadMarkerWriter>();
  return atom((get) => {
    const client = get(clientProvider);
    const prefs = get(chatPrefsProvider);
    const writer = slot([client], () =>
      client === null ? null : new ReadMarkerWriter(client, roomId, prefs),
    );
    writer?.setPrefs(prefs);
    return writer;
  });
}

/** The room's read marker writer; a new one for another active client, disposed when nothing watches it. */
export const readMarkerWriterProvider = keyedHolder(writerHolder, (writer) => writer?.dispose());
