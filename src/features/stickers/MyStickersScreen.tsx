/*
 * Shows the user's own stickers with a button to rename and one to remove each. The screen gets
 * the controller for the current account and hands it to the list, which loads it, redraws on its
 * changes and disposes it. Both buttons ask in a dialog first and then call the controller, which
 * changes the list at once; a refused save is undone there and reported here as a snack.
 */
import { useEffect, useSyncExternalStore } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { EmptyState } from "../../core/widgets/EmptyState";
import { showErrorSnack } from "../../core/widgets/feedback";
import { IconButton } from "../../core/widgets/IconButton";
import { Icon } from "../../core/widgets/icons";
import { showConfirmDialog, showTextPromptDialog } from "../../core/widgets/orvaneDialogs";
import { SettingsGroup, SettingsPageScaffold, SettingsTile } from "../../core/widgets/settings";
import { useViewContext } from "../../core/widgets/viewContext";
import type { MyStickersController } from "./MyStickersController";
import type { Sticker } from "./Sticker";
import type { StickerImages } from "./stickerImages";
import { StickerThumb } from "./StickerThumb";
import { useMyStickers } from "./useMyStickers";

/** The page of the user's own stickers: rename or remove each. */
export function MyStickersScreen() {
  const strings = useStrings();
  // Null gives the empty page. Otherwise the list is keyed by `accountKey`, so a change of account
  // mounts a new list instead of carrying the old one's state over.
  const mine = useMyStickers();
  return (
    <SettingsPageScaffold title={strings.myStickers}>
      {mine === null ? (
        <NoStickers />
      ) : (
        <MyStickersList key={mine.accountKey} controller={mine.controller} images={mine.images} />
      )}
    </SettingsPageScaffold>
  );
}

/**
 * Used both without a controller and for an empty list, so the two look the same.
 */
function NoStickers() {
  const strings = useStrings();
  return (
    <EmptyState
      icon={<Icon name="stickyNote" size={32} />}
      title={strings.myStickersEmptyTitle}
      message={strings.myStickersEmptyHint}
    />
  );
}

/** The list over its holder, which it starts and ends with itself. */
export function MyStickersList({
  controller,
  images,
}: {
  /**
   * Belongs to the list once passed in: it is disposed on unmount, so it should not be shared with
   * another view.
   */
  controller: MyStickersController;
  images: StickerImages | null;
}) {
  const strings = useStrings();
  const context = useViewContext();
  // Runs again only for another controller, and disposes the earlier one first. `load` handles its
  // own failure, so its promise can be dropped.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // React compares the snapshots by identity, so the getter must return the same array until the
  // controller publishes a new one. Building a list here would cause endless renders.
  const stickers = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.stickers,
  );

  // Turns a rejected save into a snack, so the handlers below don't reject for it. By then the
  // controller has already restored the list.
  const saving = (work: Promise<void>) => work.catch((error: unknown) => showErrorSnack(context, error));
  const remove = async (sticker: Sticker) => {
    const confirmed = await showConfirmDialog(context, strings.stickerRemoveTitle, strings.stickerRemove, {
      message: strings.stickerRemoveMessage,
    });
    // Anything but an explicit yes, such as a dismissed dialog, leaves the sticker in place.
    if (confirmed === true) await saving(controller.remove(sticker));
  };
  const rename = async (sticker: Sticker) => {
    const text = await showTextPromptDialog(context, strings.stickerRenameTitle, {
      initialValue: sticker.body,
      confirmLabel: strings.stickerRenameSave,
    });
    // A cancelled, emptied or unchanged text sends nothing to the server.
    if (text !== undefined && text !== "" && text !== sticker.body)
      await saving(controller.rename(sticker, text));
  };

  // Has to stay below the hooks, which must run in the same order on every render, also when
  // removing the last sticker empties the list.
  if (stickers.length === 0) return <NoStickers />;
  return (
    <SettingsGroup>
      {stickers.map((sticker) => (
        <SettingsTile
          key={sticker.shortcode}
          icon={<StickerThumb sticker={sticker} size={40} images={images} />}
          title={sticker.body}
          subtitle={`:${sticker.shortcode}:`}
          trailing={
            <span>
              <IconButton
                icon="edit"
                size={20}
                label={strings.stickerRename}
                onClick={() => void rename(sticker)}
              />
              <IconButton
                icon="deleteOutline"
                size={20}
                label={strings.stickerRemove}
                onClick={() => void remove(sticker)}
              />
            </span>
          }
        />
      ))}
    </SettingsGroup>
  );
}
