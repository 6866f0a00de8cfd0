import { useEffect, useState } from "react";
import { useAtomValue } from "jotai";
import { clientProvider } from "../matrix/clientProvider";
import { initialsFor } from "../matrix/helpers/initials";
import { senderColorFor } from "../theme/senderColor";
import { usePalette } from "../theme/ThemeScope";
import { avatarUrlCacheFor, type AvatarUrlCache } from "./avatarUrlCache";
import styles from "./OrvaneAvatar.module.css";

export interface OrvaneAvatarProps {
  readonly displayName: string;
  /** A Matrix content address; any other scheme shows the initials only. */
  readonly avatarUrl?: string | null;
  /** The text that chooses the colour (a user or room id); the display name stands in. */
  readonly colorKey?: string;
  readonly size: number;
  /** The full picture instead of a thumbnail. */
  readonly original?: boolean;
}

/** The thumbnail side: at least three times the size, so one address serves every density up to 3. */
export function thumbnailSide(size: number, pixelRatio: number): number {
  return size * Math.max(pixelRatio, 3);
}

function isMxc(address: string | null | undefined): address is string {
  return typeof address === "string" && address.toLowerCase().startsWith("mxc://");
}

/** A picture through the client's image cache: a Blob URL once loaded, undefined until then or when it fails. */
export function useAvatarImage(
  cache: AvatarUrlCache | undefined,
  address: string | undefined,
  side: number | undefined,
): string | undefined {
  const known = cache && address ? cache.peek(address, side) : undefined;
  const [loaded, setLoaded] = useState<{ key: string; url: string | undefined }>();
  const key = `${address}@${side}`;
  useEffect(() => {
    if (!cache || !address || known) return;
    let current = true;
    void cache.lookup(address, side).then((url) => {
      if (current) setLoaded({ key, url });
    });
    return () => {
      current = false;
    };
  }, [cache, address, side, key, known]);
  return known ?? (loaded?.key === key ? loaded.url : undefined);
}

/** A round picture of a user or room: coloured initials at once, the homeserver's image once loaded. */
export function OrvaneAvatar({
  displayName,
  avatarUrl,
  colorKey,
  size,
  original = false,
}: OrvaneAvatarProps) {
  const client = useAtomValue(clientProvider);
  const { brightness } = usePalette();
  const color = senderColorFor(colorKey ?? displayName);
  const initials = initialsFor(displayName || colorKey || displayName);
  const address = isMxc(avatarUrl) ? avatarUrl : undefined;
  const side = original ? undefined : Math.round(thumbnailSide(size, window.devicePixelRatio || 1));
  const image = useAvatarImage(client && address ? avatarUrlCacheFor(client) : undefined, address, side);
  const [shownImage, setShownImage] = useState<string>();
  const [failedImage, setFailedImage] = useState<string>();

  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, fontSize: size * 0.38, ["--avatar-color" as string]: color }}
      aria-hidden="true"
      data-brightness={brightness}
      data-initials={initials}
      data-testid="orvane-avatar"
    >
      {image && failedImage !== image && (
        <img
          className={`${styles.image} ${shownImage === image ? styles.loaded : ""}`}
          src={image}
          alt=""
          width={size}
          height={size}
          decoding="async"
          onLoad={() => setShownImage(image)}
          onError={() => setFailedImage(image)}
        />
      )}
    </span>
  );
}
