/*
 * Carries out the one action chosen for a Matrix message and reads which messages of a room are
 * pinned. The action selects a single branch: some hand over to the composer, a dialog or the
 * clipboard, others send to the homeserver, the outbox or the sticker pack. Branches that ask the
 * user first end without a notice when the question is dismissed. A failure caught here is
 * recorded and shown as an error snack, and the success notices come only after the awaited
 * request has resolved.
 */
import { EventType, type MatrixEvent, type Room } from "matrix-js-sdk";
import { UsageLog } from "../../../core/analyse/UsageLog";
import type { Strings } from "../../../core/l10n/Strings";
import { isContentMap } from "../../../core/matrix/helpers/content";
import { addEventToUserPack, type AddStickerResult } from "../../stickers";
import { attachmentBytesLoaderProvider } from "../chatProviders";
import { matrixToPermalink } from "../../../core/matrix/helpers/permalinks";
import { showConfirmDialog } from "../../../core/widgets/orvaneDialogs";
import { copyToClipboard, describeError } from "../../../core/widgets/feedback";
import { OverlayController, type SnackTone } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { firstMessageWebLink } from "../bubbles/html/firstMessageWebLink";
import type { ChatController } from "../ChatController";
import type { ComposerIntentController } from "../composer/ComposerIntentController";
import { showMessageDetails } from "../details";
import { saveAttachmentWithFeedback } from "../media/saving";
import { carriesAttachmentKey, forwardEvent } from "../dialogs/forwardEvent";
import { pickForwardTarget } from "../dialogs/pickForwardTarget";
import { askDeleteReason, askReportReason } from "../dialogs/reasonPrompts";
import { showEventSource } from "../dialogs/eventSource";
import { showSelectTextDialog } from "../dialogs/textDialogs";
import { showTranslationDialog } from "../dialogs/TranslationDialog";
import { OutboxClosedError, type OutboxController } from "../../../core/matrix/outbox/OutboxController";
import type { MessageView } from "../timelineModel/messageView";
import { attachmentViewOf } from "../timelineModel/messageViewFor";
import type { MessageAction } from "./messageActions";
import { pinnedIdsOf, withoutPinned, withPinned } from "./pinnedEvents";

/** What the actions of one room's messages work with. */
export interface MessageActionsTarget {
  /**
   * Wider than the code below needs: showMessageActions passes the same target on to
   * toggleReaction, which reads viewFor here, and entry and discard on the outbox.
   */
  readonly controller: Pick<ChatController, "client" | "roomId" | "room" | "viewFor" | "timeline">;
  readonly intent: Pick<ComposerIntentController, "startReply" | "startEdit">;
  /**
   * With null, a forward ends in its own catch as an OutboxClosedError, so the user gets the usual
   * failure snack.
   */
  readonly outbox: Pick<OutboxController, "enqueue" | "entry" | "discard"> | null;
}

/**
 * Serves both the menu's choice between pin and unpin and the list that a pin or unpin starts
 * from. Anything thrown while reading the state counts as nothing pinned.
 */
export function pinnedIdsIn(room: Room | null): string[] {
  try {
    // With a state key given, even the empty one, the SDK returns a single event or null rather
    // than an array. A null room or a missing event therefore passes undefined on to pinnedIdsOf.
    return pinnedIdsOf(room?.currentState.getStateEvents(EventType.RoomPinnedEvents, "")?.getContent());
  } catch {
    return [];
  }
}

/** Runs one chosen action; results and failures are told in snack bars, failures also recorded. */
export async function runMessageAction(
  context: ViewContext,
  action: MessageAction,
  target: MessageActionsTarget,
  event: MatrixEvent,
  view: MessageView,
): Promise<void> {
  const { strings } = context;
  const { controller } = target;
  const { client, roomId } = controller;
  // The snack bar host is the app's, so a result still shows once the message's row has gone.
  const overlay = OverlayController.of(context.store);
  const notify = (text: string, tone: SnackTone = "info") => overlay.showSnack(text, tone);
  // The prefix and the described error are joined with nothing between them. The art value goes
  // only into the recorded details, and a thrown value that is not an Error is recorded with a
  // null stack.
  const fail = (prefix: string, error: unknown, art: string) => {
    UsageLog.instance.reportHandled("nachricht", error, {
      stack: error instanceof Error ? (error.stack ?? null) : null,
      details: { art },
    });
    notify(prefix + describeError(error, context), "error");
  };
  // Copy and translate share this text, which falls back to the plain body when the raw one is
  // empty; selectText takes the raw body as it is.
  const text = view.rawBody !== "" ? view.rawBody : view.plainBody;

  switch (action) {
    case "reply":
      return target.intent.startReply(view.eventId);
    case "edit":
      return target.intent.startEdit(view.eventId);
    case "copy":
      return copyToClipboard(context, text, strings.copiedMessageLabel);
    case "selectText":
      return showSelectTextDialog(context, view.rawBody);
    case "details":
      return showMessageDetails(context, controller, event, view);
    case "translate":
      return showTranslationDialog(context, text);
    case "viewSource":
      if (!context.mounted) return;
      return showEventSource(context, event);
    case "shareLink":
      return copyToClipboard(context, matrixToPermalink(roomId, view.eventId), strings.copiedLinkLabel);
    case "copyWebLink": {
      // The menu decides whether a web link exists with this same function and the same two
      // bodies. On null nothing is copied and no notice appears.
      const address = firstMessageWebLink(view.rawBody, view.formattedBody);
      if (address !== null) await copyToClipboard(context, address, strings.copiedLinkLabel);
      return;
    }
    case "forward": {
      if (!context.mounted) return;
      const room = await pickForwardTarget(context, client);
      if (room === null) return;
      // Both conditions must hold before the question is asked: the event carries an attachment
      // key, and the chosen room has no encryption state, so the key would be sent there in
      // readable form.
      if (carriesAttachmentKey(event) && !room.hasEncryptionStateEvent()) {
        const confirmed = await showConfirmDialog(
          context,
          strings.forwardUnencryptedTitle,
          strings.forwardUnencryptedConfirm,
          { message: strings.forwardUnencryptedMessage },
        );
        // Only an explicit true goes on; a dialog closed without an answer counts as a no.
        if (confirmed !== true) return;
      }
      try {
        // Thrown inside the try so that a missing outbox takes the same path as a failed forward.
        if (target.outbox === null) throw new OutboxClosedError();
        await forwardEvent(target.outbox, event, room);
      } catch (error) {
        return fail(strings.forwardFailed, error, "weiterleiten");
      }
      return notify(strings.forwarded);
    }
    case "save": {
      if (!context.mounted) return;
      notify(strings.saving);
      // Read directly after notify and before the await, while the current snack is still the
      // saving notice. Its id lets hideSnack name that notice instead of whatever is showing
      // later.
      const saving = overlay.state.snack;
      await saveAttachmentWithFeedback(context, attachmentViewOf(event));
      // A result replaces the notice; a cancelled picker leaves it to be closed here.
      if (saving !== null) overlay.hideSnack(saving.id);
      return;
    }
    case "pin":
    case "unpin": {
      const room = controller.room;
      if (room === null) return;
      // A state event replaces the earlier content as a whole, so the complete list is sent, not
      // just the change. It is read here rather than when the menu opened, which takes in pins
      // synced since then.
      const current = pinnedIdsIn(room);
      const pinned =
        action === "pin" ? withPinned(current, view.eventId) : withoutPinned(current, view.eventId);
      try {
        // The empty state key must match the one pinnedIdsIn reads with, or the new list would be
        // stored beside the old one.
        await client.sendStateEvent(roomId, EventType.RoomPinnedEvents, { pinned }, "");
      } catch (error) {
        return fail(strings.pinFailed, error, action === "pin" ? "anheften" : "loesen");
      }
      return notify(action === "pin" ? strings.pinned : strings.unpinned);
    }
    case "report": {
      if (!context.mounted) return;
      const reason = await askReportReason(context);
      // Null means the question was dismissed and stops the report, while an empty string means
      // going on without a reason.
      if (reason === null) return;
      try {
        // An absent reason is left out of the request body, which then holds the score alone.
        await client.reportEvent(roomId, view.eventId, -100, (reason === "" ? undefined : reason) as string);
      } catch (error) {
        return fail(strings.reportFailed, error, "melden");
      }
      return notify(strings.reported);
    }
    case "delete": {
      if (!context.mounted) return;
      const reason = await askDeleteReason(context);
      if (reason === null) return;
      try {
        // The undefined third argument leaves the transaction id to the SDK. An empty reason omits
        // the options altogether, and success brings no notice here.
        await client.redactEvent(roomId, view.eventId, undefined, reason === "" ? undefined : { reason });
      } catch (error) {
        return fail(strings.deleteFailed, error, "loeschen");
      }
      return;
    }
    case "addToStickers": {
      // Matrix describes an encrypted attachment under "file" and a plain one under "url", so only
      // encrypted pictures lead to the question.
      if (isContentMap(event.getContent()["file"])) {
        if (!context.mounted) return;
        const confirmed = await showConfirmDialog(
          context,
          strings.stickerUnencryptedTitle,
          strings.actionAddToStickers,
          { message: strings.stickerUnencryptedMessage },
        );
        if (confirmed !== true) return;
      }
      const load = context.store.get(attachmentBytesLoaderProvider);
      try {
        const result = await addEventToUserPack(event, {
          client,
          // Asks for the full picture rather than its thumbnail, and only when addEventToUserPack
          // calls for the bytes.
          loadBytes: (picture) => load(attachmentViewOf(picture), { thumbnail: false }),
        });
        return notify(addedTexts[result](strings));
      } catch (error) {
        return fail(strings.stickerAddFailed, error, "sticker");
      }
    }
  }
}

/**
 * Keyed by every possible result, so a new one fails type checking until it has a text. The
 * entries are functions because the strings arrive with the context at call time.
 */
const addedTexts: Readonly<Record<AddStickerResult, (strings: Strings) => string>> = {
  added: (strings) => strings.stickerAdded,
  alreadyThere: (strings) => strings.stickerAlreadyThere,
  noImage: (strings) => strings.stickerNoImage,
};
