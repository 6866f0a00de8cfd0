/*
 * Shows a sheet that resolves to one pick and then acts on its kind. An emoji goes back to the
 * caller's field, a GIF is sent directly, and a sticker goes through the account's outbox. Both
 * ways of sending use the composer's intent for the reply target and report a failure as a snack,
 * provided the view is still mounted.
 */
import { describeError } from "../../../core/widgets/feedback";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";
import type { ChatController } from "../ChatController";
import { EmojiPickerPane } from "../emoji";
import { sendPickedGif, type GifItem } from "../gifs";
import { OutboxClosedError } from "../../../core/matrix/outbox/OutboxController";
import { outboxProvider } from "../../../core/matrix/outbox/outboxProvider";
import type { ComposerIntentController } from "./ComposerIntentController";
import { MediaPickerSheet, type MediaPick } from "./MediaPickerSheet";
import { mediaPickerSourcesFor } from "./mediaPickerSources";
import { sendPickedSticker } from "./stickerSending";

/**
 * What the picker needs from the open chat; the narrow picks let a caller pass less than the full
 * controllers.
 */
export interface MediaPickerTarget {
  readonly roomId: string;
  readonly timeline: Pick<ChatController, "showNewest" | "client">;
  readonly intent: Pick<ComposerIntentController, "state" | "clear">;
  readonly insertAtCaret: (text: string) => void;
}

/**
 * Opens the emoji, sticker and GIF picker: an emoji goes into the field, a sticker or GIF into the
 * room.
 */
export async function openMediaPicker(context: ViewContext, target: MediaPickerTarget): Promise<void> {
  const { client } = target.timeline;
  // Null means there are no sticker or GIF sources here, so the sheet below offers emoji alone.
  const sources = mediaPickerSourcesFor(client, target.roomId);
  const pick = await showOrvaneSheet<MediaPick>(context, (close) =>
    sources === null ? (
      <EmojiPickerPane onChoose={(emoji) => close({ kind: "emoji", emoji })} />
    ) : (
      <MediaPickerSheet
        roomId={target.roomId}
        packs={sources.packs}
        images={sources.images}
        onChoose={close}
      />
    ),
  );
  // The pick is undefined when the sheet closes without a choice, and the view may have gone while
  // it was open.
  if (pick === undefined || !context.mounted) return;
  if (pick.kind === "emoji") return target.insertAtCaret(pick.emoji);
  if (pick.kind === "gif") return sendGifFromPicker(context, target, pick.gif);
  const outbox = context.store.get(outboxProvider);
  try {
    await sendPickedSticker(
      {
        store: context.store,
        client,
        roomId: target.roomId,
        intent: target.intent,
        // Wrapped in a function so that showNewest is still called on the timeline object.
        showNewest: (options) => target.timeline.showNewest(options),
        // Without an outbox the enqueue rejects, so the catch below tells the user instead of the
        // sticker vanishing silently.
        enqueue: (event) =>
          outbox === null ? Promise.reject(new OutboxClosedError()) : outbox.enqueue(event),
        uploadedUrl: (txnId, part) => outbox?.uploadedUrl(txnId, part) ?? Promise.resolve(null),
      },
      pick.sticker,
    );
  } catch (error) {
    if (!context.mounted) return;
    OverlayController.of(context.store).showSnack(
      context.strings.stickerSendFailed + describeError(error, context),
      "error",
    );
  }
}

/** A GIF answers the reply target, which is used up; while an edit is open it goes without reply. */
async function sendGifFromPicker(
  context: ViewContext,
  target: MediaPickerTarget,
  gif: GifItem,
): Promise<void> {
  const { intent } = target;
  let replyTo: string | undefined;
  // The reply id is read before clear, which empties it; an open edit skips both and so stays
  // open.
  if (intent.state.editingEventId === null) {
    replyTo = intent.state.replyToEventId ?? undefined;
    intent.clear();
  }
  // Runs before the send is awaited, so the timeline moves to its newest end without waiting for
  // the network.
  target.timeline.showNewest({ force: true });
  try {
    await sendPickedGif(context.store, target.roomId, gif, replyTo);
  } catch (error) {
    if (!context.mounted) return;
    OverlayController.of(context.store).showSnack(
      context.strings.gifSendFailed + describeError(error, context),
      "error",
    );
  }
}
