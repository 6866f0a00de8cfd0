import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { clientProvider } from "../../core/matrix/clientProvider";
import { myStickersControllerFor, type MyStickersController } from "./MyStickersController";
import { stickerImagesFor, type StickerImages } from "./stickerImages";

export interface MyStickers {
  /** Another account gets a list of its own. */
  readonly accountKey: string;
  readonly controller: MyStickersController;
  readonly images: StickerImages;
}

/** The own-stickers holder and picture loader of the active account; null while none is signed in. */
export function useMyStickers(): MyStickers | null {
  const client = useAtomValue(clientProvider);
  return useMemo(
    () =>
      client === null
        ? null
        : {
            accountKey: client.getUserId() ?? "",
            controller: myStickersControllerFor(client),
            images: stickerImagesFor(client),
          },
    [client],
  );
}
