import { atom } from "jotai";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { BundledStickerUploads } from "./BundledStickerUploads";

export const stickerRecentsKey = "orvane.stickers.recent";

// The list in use; it leads the stored one so views update before the write.
const shown = atom<readonly string[] | null>(null);

/** Keys of the recently used stickers, most recent first; set with a list made by `pushRecent`. */
export const stickerRecentsProvider = atom(
  (get): readonly string[] =>
    get(shown) ?? get(sharedPreferencesProvider).getStringList(stickerRecentsKey) ?? [],
  (get, set, list: readonly string[]) => {
    set(shown, list);
    try {
      get(sharedPreferencesProvider).setStringList(stickerRecentsKey, list);
    } catch (error) {
      // a full or blocked storage only loses the history; the sticker still goes out
      console.debug(`Orvane: recent stickers not saved (${String(error)})`);
    }
  },
);

export const bundledStickerUploadsProvider = atom(
  (get) => new BundledStickerUploads(get(sharedPreferencesProvider)),
);
