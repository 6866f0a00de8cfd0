import { atom, type Atom, type Store } from "jotai";
import { Direction, TimelineWindow, type MatrixEvent, type Room } from "matrix-js-sdk";
import { isContentMap, mapOf } from "../../core/matrix/helpers/content";
import { guarded } from "../../core/matrix/helpers/guarded";
import { messageTextOf } from "../../core/matrix/helpers/messageText";
import { attachmentViewOf, chatRoomProvider, MediaViewerPage } from "../chat";
import { loadStateAtom, type LoadState } from "../people";

/** One history request of at most this many events fills the grid beyond what is stored. */
export const mediaHistoryRequest = 100;
const storedWindowSize = 30;

export function isImageEvent(event: MatrixEvent): boolean {
  return guarded(
    () =>
      event.getType() === "m.room.message" &&
      event.getContent()["msgtype"] === "m.image" &&
      !event.isRedacted(),
    false,
  );
}

/** An encrypted attachment carries its address inside "file"; the grid cannot show it. */
export function isEncryptedImage(event: MatrixEvent): boolean {
  return isContentMap(event.getContent()["file"]);
}

/** The thumbnail's address when it is smaller than the file (or a size is unknown), else the file's. */
export function thumbnailSourceOf(event: MatrixEvent): string | undefined {
  const content = event.getContent();
  if (isEncryptedImage(event)) return undefined;
  const info = mapOf(content["info"]);
  const file = typeof content["url"] === "string" ? content["url"] : undefined;
  const thumbnail = typeof info["thumbnail_url"] === "string" ? info["thumbnail_url"] : undefined;
  if (thumbnail === undefined) return file;
  const thumbnailSize = mapOf(info["thumbnail_info"])["size"];
  const fileSize = info["size"];
  const bothSized = typeof thumbnailSize === "number" && typeof fileSize === "number";
  return !bothSized || thumbnailSize < fileSize ? thumbnail : file;
}

/** The images of the stored timeline and one page of history, newest first. */
export async function loadRoomImages(room: Room): Promise<MatrixEvent[]> {
  const window = new TimelineWindow(room.client, room.getUnfilteredTimelineSet());
  await window.load(undefined, storedWindowSize);
  if (window.canPaginate(Direction.Backward)) {
    try {
      await window.paginate(Direction.Backward, mediaHistoryRequest, true, 1);
    } catch {
      // The stored images still show when the history cannot be had.
    }
  }
  return window.getEvents().filter(isImageEvent).reverse();
}

/** One tile of the grid as the view shows it. */
export interface MediaTile {
  readonly id: string;
  /** The content address to show a thumbnail of; none for an encrypted attachment. */
  readonly source: string | undefined;
  readonly encrypted: boolean;
  readonly title: string;
  readonly open: (store: Store) => Promise<void>;
}

export function mediaTileOf(event: MatrixEvent): MediaTile {
  const filename = event.getContent()["filename"];
  const title = typeof filename === "string" ? filename : messageTextOf(event);
  return {
    id: event.getId() ?? "",
    source: thumbnailSourceOf(event),
    encrypted: isEncryptedImage(event),
    title,
    open: (store) => MediaViewerPage.open(store, attachmentViewOf(event), title),
  };
}

const holders = new Map<string, Atom<LoadState<MediaTile[]>>>();

/** A room's images, loaded once per room object and kept while the app runs. */
export function roomMediaProvider(roomId: string): Atom<LoadState<MediaTile[]>> {
  let holder = holders.get(roomId);
  if (holder === undefined) {
    const roomHolder = atom((get) => get(chatRoomProvider(roomId)));
    holder = loadStateAtom(async (get) => {
      const room = get(roomHolder);
      return room === null ? [] : (await loadRoomImages(room)).map(mediaTileOf);
    });
    holders.set(roomId, holder);
  }
  return holder;
}
