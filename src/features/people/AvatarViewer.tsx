/*
 * Shows an avatar over the whole page, with wheel zoom, dragging while zoomed in, and saving. The
 * picture comes through the client's avatar cache; until it is there, or if it fails to load, a
 * large OrvaneAvatar stands in. Zoom and offset are local state joined in one transform, and the
 * save button and a right click share the same save function.
 */
import { useAtomValue, useStore } from "jotai";
import { useRef, useState, type PointerEvent, type WheelEvent } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { clientProvider } from "../../core/matrix/clientProvider";
import { avatarUrlCacheFor } from "../../core/widgets/avatarUrlCache";
import { openFullPage } from "../../core/widgets/fullPage/FullPageController";
import { IconButton } from "../../core/widgets/IconButton";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { OrvaneAvatar, useAvatarImage } from "../../core/widgets/OrvaneAvatar";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import type { Store } from "jotai";
import { saveAvatar } from "./avatarSaving";
import styles from "./AvatarViewer.module.css";

export interface AvatarViewerProps {
  name: string;
  avatarUrl: string | null;
  id: string;
  title?: string;
  onClose: () => void;
}

const maxZoom = 5;

/** The full-size picture through the image cache; undefined while it loads or when it cannot be had. */
function usePicture(avatarUrl: string | null): string | undefined {
  const client = useAtomValue(clientProvider);
  const address = avatarUrl !== null && avatarUrl.startsWith("mxc://") ? avatarUrl : undefined;
  return useAvatarImage(client ? avatarUrlCacheFor(client) : undefined, address, undefined);
}

/** A person's or a room's picture over everything, with a save action when there is a picture. */
export function AvatarViewer({ name, avatarUrl, id, title, onClose }: AvatarViewerProps) {
  const strings = useStrings();
  const store = useStore();
  const client = useAtomValue(clientProvider);
  const picture = usePicture(avatarUrl);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // The pointer position minus the offset at the start of a drag, or null when none is running. A
  // ref suffices because nothing drawn depends on it.
  const drag = useRef<{ x: number; y: number } | null>(null);
  const save = async () => {
    // The saving check matters for the right click, which still reaches here while the button is
    // replaced by a spinner.
    if (avatarUrl === null || saving || client === null) return;
    setSaving(true);
    const result = await saveAvatar(client, avatarUrl, name, strings);
    setSaving(false);
    const overlay = OverlayController.of(store);
    // A result of any other kind than these two ends without a message.
    if (result.kind === "succeeded") overlay.showSnack(strings.mediaSavedTo(result.location), "info");
    else if (result.kind === "failed") overlay.showSnack(result.message, "info");
  };
  const onWheel = (event: WheelEvent) => {
    // Each wheel event multiplies or divides by 1.2, kept within 1 to 5: from 4.5, a step in would
    // give 5.4 and becomes 5.
    const next = Math.min(maxZoom, Math.max(1, zoom * (event.deltaY < 0 ? 1.2 : 1 / 1.2)));
    setZoom(next);
    // At normal size dragging is off, so a leftover offset could not be dragged back; it is reset
    // here.
    if (next === 1) setOffset({ x: 0, y: 0 });
  };
  const onPointerDown = (event: PointerEvent) => {
    // Subtracting the current offset lets a new drag carry on without a jump: pressing at x 300
    // with offset 40 stores 260, and moving to 310 gives offset 50.
    if (zoom > 1 && event.button === 0)
      drag.current = { x: event.clientX - offset.x, y: event.clientY - offset.y };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag.current !== null)
      setOffset({ x: event.clientX - drag.current.x, y: event.clientY - drag.current.y });
  };
  const endDrag = () => {
    drag.current = null;
  };
  const fallback = (
    <OrvaneAvatar displayName={name} avatarUrl={avatarUrl} colorKey={id} size={320} original />
  );
  return (
    <div className={styles.viewer} data-testid="avatar-viewer">
      <header className={styles.bar}>
        <IconButton variant="bar" icon="close" label={strings.roomInfoClosePicture} onClick={onClose} />
        <h1 className={styles.title}>{title ?? name}</h1>
        {avatarUrl !== null &&
          (saving ? (
            <span className={styles.saving} data-testid="avatar-save">
              <InlineSpinner size={18} color="#fff" />
            </span>
          ) : (
            <IconButton
              variant="bar"
              icon="download"
              label={strings.roomInfoSavePicture}
              data-testid="avatar-save"
              onClick={() => void save()}
            />
          ))}
      </header>
      <div
        className={styles.stage}
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onContextMenu={(event) => {
          // Without a picture the browser's menu opens as usual; with one, saving takes its place.
          if (avatarUrl === null) return;
          event.preventDefault();
          void save();
        }}
      >
        <div
          className={styles.zoom}
          style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${zoom})` }}
          data-zoom={zoom}
        >
          {picture !== undefined && !failed ? (
            <img className={styles.picture} src={picture} alt={name} onError={() => setFailed(true)} />
          ) : (
            fallback
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Callers leave out onClose because the full page supplies its own close function.
 */
export function openAvatarViewer(store: Store, props: Omit<AvatarViewerProps, "onClose">): Promise<void> {
  return openFullPage(store, (close) => <AvatarViewer {...props} onClose={close} />);
}
