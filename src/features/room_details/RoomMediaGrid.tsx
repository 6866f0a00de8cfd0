/*
 * Shows a room's media as a grid of thumbnails, or one placeholder while the list loads, when
 * loading failed, or when there is nothing to show. The grid reads the room's tiles from a store
 * atom and passes each to a thumbnail, which asks the current client's image cache for a small
 * picture. Until that picture has an address, or after it fails to load, the tile shows an icon
 * and takes no taps.
 */
import { useAtomValue, useStore } from "jotai";
import { useState, type ReactNode } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { clientProvider } from "../../core/matrix/clientProvider";
import { avatarUrlCacheFor } from "../../core/widgets/avatarUrlCache";
import { Icon } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { useAvatarImage } from "../../core/widgets/OrvaneAvatar";
import { PressableScale } from "../../core/widgets/PressableScale";
import { roomMediaProvider, type MediaTile } from "./roomMedia";
import styles from "./RoomMediaGrid.module.css";

/** The grid asks for thumbnails of this side and never for the full file. */
export const thumbnailSide = 200;

function MediaPlaceholder({ children }: { children: ReactNode }) {
  return <div className={styles.placeholder}>{children}</div>;
}

/** The thumbnail through the image cache, so a reopened page shows it without asking again. */
function useThumbnail(source: string | undefined): string | undefined {
  const client = useAtomValue(clientProvider);
  // The hook runs even without a client, with an undefined cache, because React needs the same
  // hooks on every render.
  return useAvatarImage(client ? avatarUrlCacheFor(client) : undefined, source, thumbnailSide);
}

export function MediaThumbnail({ tile }: { tile: MediaTile }) {
  const store = useStore();
  const url = useThumbnail(tile.source);
  const [failed, setFailed] = useState(false);
  const placeholder = (
    <span className={styles.tilePlaceholder} data-testid="media-placeholder">
      <Icon name={tile.encrypted ? "lock" : "image"} size={20} />
    </span>
  );
  // No tap handler here, so a tile without a picture cannot be opened. A failure lasts as long as
  // this component stays mounted, since nothing sets the flag back.
  if (url === undefined || failed) return <div className={styles.tile}>{placeholder}</div>;
  return (
    <PressableScale
      className={styles.tile}
      pressedScale={0.97}
      label={tile.title}
      onTap={() => void tile.open(store)}
    >
      {placeholder}
      <img className={styles.picture} src={url} alt={tile.title} onError={() => setFailed(true)} />
    </PressableScale>
  );
}

export function RoomMediaGrid({ roomId, limit }: { roomId: string; limit: number }) {
  const strings = useStrings();
  const loaded = useAtomValue(roomMediaProvider(roomId));
  if (loaded.state === "loading")
    return (
      <MediaPlaceholder>
        <InlineSpinner size={22} />
      </MediaPlaceholder>
    );
  if (loaded.state === "hasError")
    return (
      <MediaPlaceholder>
        <span className={styles.note}>{strings.roomInfoCouldNotLoadMedia}</span>
      </MediaPlaceholder>
    );
  if (loaded.data.length === 0)
    return (
      <MediaPlaceholder>
        <span className={styles.note}>{strings.roomInfoNoPhotos}</span>
      </MediaPlaceholder>
    );
  // The list's order decides which tiles survive the cut: with a limit of 6, ten tiles show the
  // first 6 and four tiles show all 4.
  return (
    <div className={styles.grid} data-testid="media-grid">
      {loaded.data.slice(0, limit).map((tile) => (
        <MediaThumbnail key={tile.id} tile={tile} />
      ))}
    </div>
  );
}
