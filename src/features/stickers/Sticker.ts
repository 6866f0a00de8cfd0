export type StickerInfo = Readonly<Record<string, unknown>>;

export interface Sticker {
  readonly packId: string;
  readonly shortcode: string;
  readonly body: string;
  /** Absent only for built-in stickers not uploaded yet. */
  readonly url?: string;
  readonly asset?: string;
  readonly info: StickerInfo;
}

export interface StickerPack {
  readonly name: string;
  readonly stickers: readonly Sticker[];
}

/** A built-in sticker keeps its asset key after upload, so recents survive the upload. */
export function stickerKey(sticker: Sticker): string {
  return sticker.asset ?? sticker.url ?? "";
}
