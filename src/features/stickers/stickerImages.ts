import type { MatrixClient } from "matrix-js-sdk";
import { mxcToHttp } from "../../core/matrix/helpers/media";
import { fetchMediaBlobUrl } from "../../core/matrix/helpers/mediaFetch";
import { AvatarUrlCache } from "../../core/widgets/avatarUrlCache";

/** Where a view gets the picture of a pack sticker: at once when cached, else once loaded. */
export interface StickerImages {
  peek(url: string, side: number): string | undefined;
  lookup(url: string, side: number): Promise<string | undefined>;
}

const caches = new WeakMap<MatrixClient, StickerImages>();

/** Stickers may move, so their thumbnails are asked for animated, through the authenticated media API. */
export function stickerImagesFor(client: MatrixClient): StickerImages {
  let cache = caches.get(client);
  if (cache === undefined) {
    cache = new AvatarUrlCache(client, {
      async load(owner, address, side) {
        const http = await mxcToHttp(owner, address, { width: side, height: side, animated: true });
        return http === undefined ? undefined : fetchMediaBlobUrl(owner, http);
      },
      release: (url) => URL.revokeObjectURL(url),
    });
    caches.set(client, cache);
  }
  return cache;
}
