import type { MatrixClient } from "matrix-js-sdk";
import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import { assetAddress } from "./orvanePack";
import type { Sticker } from "./Sticker";

type UploadClient = Pick<MatrixClient, "getUserId" | "uploadContent">;

/** Reads a file shipped under `public/`. */
export async function bundleBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(assetAddress(path));
  if (!response.ok) throw new Error(`The sticker image ${path} could not be read (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Uploads a built-in sticker once per user and remembers its address in the preferences. */
export class BundledStickerUploads {
  constructor(
    private readonly prefs: Pick<PreferencesStore, "getString" | "setString">,
    private readonly loadBytes: (path: string) => Promise<Uint8Array> = bundleBytes,
  ) {}

  static prefsKey(userId: string, shortcode: string): string {
    return `orvane.stickers.uploaded.${userId}.${shortcode}`;
  }

  async resolve(client: UploadClient, sticker: Sticker): Promise<Sticker> {
    if (sticker.url !== undefined || sticker.asset === undefined) return sticker;
    const key = BundledStickerUploads.prefsKey(client.getUserId() ?? "", sticker.shortcode);
    const stored = this.prefs.getString(key) ?? "";
    if (stored.startsWith("mxc://")) return { ...sticker, url: stored, info: { ...sticker.info } };
    const bytes = await this.loadBytes(sticker.asset);
    const upload = await client.uploadContent(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }),
      {
        name: `${sticker.shortcode}.png`,
        type: "image/png",
      },
    );
    this.prefs.setString(key, upload.content_uri);
    return { ...sticker, url: upload.content_uri, info: { ...sticker.info, size: bytes.length } };
  }
}
