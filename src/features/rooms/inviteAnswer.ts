import { atom, type Store } from "jotai";
import type { Room } from "matrix-js-sdk";
import { RoomEvent } from "../../core/matrix/sdkNames";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { listen } from "../../core/matrix/syncUpdates";
import { showErrorSnack, showInfoSnack } from "../../core/widgets/feedback";
import type { ViewContext } from "../../core/widgets/viewContext";
import { directInviterOf, recordAcceptedDirectRoom } from "./directMap";
import { roomById } from "./roomAccount";

export type InviteAnswer = "accept" | "decline";

/** `skipped`: another answer to the same invite was still running, so nothing was sent. */
export type InviteAnswerResult = "answered" | "failed" | "skipped";

/** Rooms whose invite is being answered; the card and the row menu both read it. */
export const answeringInvitesProvider = atom<ReadonlySet<string>>(new Set<string>());

/**
 * How long an accepted invite stays busy waiting for sync to show the join, so that the card does
 * not offer Accept again in the moment before the timeline takes its place.
 */
export const joinArrivalTimeoutMs = 10_000;

function setAnswering(store: Store, roomId: string, on: boolean): void {
  const next = new Set(store.get(answeringInvitesProvider));
  if (on) next.add(roomId);
  else next.delete(roomId);
  store.set(answeringInvitesProvider, next);
}

function waitForJoin(room: Room, timeoutMs: number): Promise<void> {
  if (room.getMyMembership() === "join") return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unbind();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    const unbind = listen(room, [
      [
        RoomEvent.MyMembership,
        (_room: Room, membership: string) => {
          if (membership === "join") done();
        },
      ],
    ]);
  });
}

/**
 * Joins or leaves an invited room, once at a time per room; an accepted direct-chat invite is
 * recorded in "m.direct" so that the account's other clients list it as one. The outcome is told in the app's own
 * words even when the asking view is already gone: the answer concerns the account, not the view.
 */
export async function answerInvite(
  context: ViewContext,
  roomId: string,
  answer: InviteAnswer,
  { joinTimeoutMs = joinArrivalTimeoutMs }: { joinTimeoutMs?: number } = {},
): Promise<InviteAnswerResult> {
  const { store, strings } = context;
  const room = roomById(store, roomId);
  if (!room || store.get(answeringInvitesProvider).has(roomId)) return "skipped";
  const feedback: ViewContext = { strings, store, mounted: true };
  const name = roomDisplayName(room);
  setAnswering(store, roomId, true);
  try {
    if (answer === "accept") {
      // read before the join replaces the invite's member event
      const directInviter = directInviterOf(room);
      await room.client.joinRoom(roomId);
      await waitForJoin(room, joinTimeoutMs);
      if (directInviter !== null) await recordAcceptedDirectRoom(room.client, directInviter, roomId);
    } else {
      await room.client.leave(roomId);
    }
  } catch (error) {
    const message =
      answer === "accept" ? strings.inviteAcceptFailed(name) : strings.inviteDeclineFailed(name);
    showErrorSnack(feedback, error, { message });
    return "failed";
  } finally {
    setAnswering(store, roomId, false);
  }
  showInfoSnack(feedback, answer === "accept" ? strings.inviteJoined(name) : strings.inviteDeclined(name));
  return "answered";
}
