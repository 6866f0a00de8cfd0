import { describeError } from "../../../core/widgets/feedback";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { stickerImagesFor } from "../../stickers";
import type { ChatController } from "../ChatController";
import { EmojiPickerPane } from "../emoji";
import { OutboxClosedError } from "../outbox/OutboxController";
import { outboxProvider } from "../outbox/outboxProvider";
import type { ComposerIntentController } from "./ComposerIntentController";
import { MediaPickerSheet, type MediaPick } from "./MediaPickerSheet";
import { pickerPacksFor, sendPickedSticker } from "./stickerSending";

export interface MediaPickerTarget {
  readonly roomId: string;
  readonly timeline: Pick<ChatController, "showNewest" | "client">;
  readonly intent: Pick<ComposerIntentController, "state" | "clear">;
  readonly insertAtCaret: (text: string) => void;
}

/** Opens the emoji and sticker picker: an emoji goes into the field, a sticker into the room. */
export async function openMediaPicker(context: ViewContext, target: MediaPickerTarget): Promise<void> {
  const { client } = target.timeline;
  const room = client.getRoom(target.roomId);
  const pick = await showOrvaneSheet<MediaPick>(context, (close) =>
    room === null ? (
      <EmojiPickerPane onChoose={(emoji) => close({ kind: "emoji", emoji })} />
    ) : (
      <MediaPickerSheet packs={pickerPacksFor(room)} images={stickerImagesFor(client)} onChoose={close} />
    ),
  );
  if (pick === undefined || !context.mounted) return;
  if (pick.kind === "emoji") return target.insertAtCaret(pick.emoji);
  const outbox = context.store.get(outboxProvider);
  try {
    await sendPickedSticker(
      {
        store: context.store,
        client,
        roomId: target.roomId,
        intent: target.intent,
        showNewest: (options) => target.timeline.showNewest(options),
        enqueue: (event) =>
          outbox === null ? Promise.reject(new OutboxClosedError()) : outbox.enqueue(event),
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
