/*
 * Shows one picture full screen and turns pointer events into zooming, panning and closing. One
 * hook supplies the bytes, the preview first and the full file later. The other keeps the running
 * gesture in a ref, which the handlers change without rendering, and the zoom and drag offset in
 * state, which the page draws. A gesture begins on pointer down, is sorted into pinch, drag, pan
 * or tap as it moves, and is settled when the last pointer lifts.
 */
import { useAtomValue, type Store } from "jotai";
import type { AttachmentView } from "../timelineModel/messageView";
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { useStrings } from "../../../core/l10n/useStrings";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { openFullPage } from "../../../core/widgets/fullPage/FullPageController";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { attachmentBytesLoaderProvider } from "../chatProviders";
import { useBlobUrl } from "./blobUrl";
import { attachmentMimetype } from "./mediaFiles";
import styles from "./mediaPages.module.css";
import { SaveMediaButton } from "./SaveMediaButton";
import {
  backgroundOpacity,
  containedRect,
  dismissDistance,
  identityTransform,
  isZoomed,
  pinched,
  toggledZoom,
  type ViewTransform,
} from "./viewerGeometry";

/**
 * In milliseconds; it is also how long a single tap waits before it may close the page.
 */
const doubleTapWindow = 300;
/**
 * In pixels from the starting point; a press that stays within this still counts as a tap.
 */
const tapSlop = 8;

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Gesture {
  /**
   * Keeps the order in which the fingers came down; a pinch uses the first two.
   */
  readonly pointers: Map<number, Point>;
  start: Point;
  /**
   * Stays true once set, so a finger that wanders off and comes back does not count as a tap.
   */
  moved: boolean;
  dragging: boolean;
  /**
   * Finger distance and transform when the pinch began. Each move is computed from these and not
   * from the previous move, so rounding does not add up.
   */
  pinch: { distance: number; from: ViewTransform } | null;
  lastTap: { at: number; point: Point } | null;
  tapTimer: ReturnType<typeof setTimeout> | undefined;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The full file, downloaded once the page is up; until then the bytes it was opened with. */
function useFullPicture(attachment: AttachmentView, thumbnail: Uint8Array | undefined) {
  const strings = useStrings();
  const load = useAtomValue(attachmentBytesLoaderProvider);
  const [full, setFull] = useState<Uint8Array | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup does not stop a running download; this flag only keeps its late result out of
    // the state.
    let current = true;
    const frame = requestAnimationFrame(() => {
      load(attachment, { thumbnail: false }).then(
        (bytes) => current && setFull(bytes),
        (failure: unknown) => {
          // Reported even when the page has closed in the meantime; only the message depends on
          // `current`.
          UsageLog.instance.reportHandled("medien", failure, {
            stack: failure instanceof Error ? (failure.stack ?? null) : null,
            details: { art: "bild-laden" },
          });
          if (current) setError(strings.mediaCouldNotLoadImage);
        },
      );
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [attachment, load, strings]);

  // After a failed download `full` stays null, so the preview remains on screen.
  const bytes = full ?? thumbnail;
  const url = useBlobUrl(bytes, "image", attachmentMimetype(attachment));
  return { bytes, url, error };
}

/** Pinch and double tap zoom, panning a zoomed picture, and a vertical drag or a tap beside the picture that closes. */
function useViewerGestures(hasPicture: boolean, onClose: () => void) {
  const reduce = useReduceMotion();
  const [transform, setTransform] = useState<ViewTransform>(identityTransform);
  const [animated, setAnimated] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const stage = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    start: { x: 0, y: 0 },
    moved: false,
    dragging: false,
    pinch: null,
    lastTap: null,
    tapTimer: undefined,
  });
  // the values the pointer handlers read between renders
  const live = useRef({ transform, dragOffset });
  // Runs after every render, so the handlers read the values last drawn.
  useEffect(() => {
    live.current = { transform, dragOffset };
  });
  useEffect(() => {
    // The gesture object is changed in place and never replaced, so this reference also sees
    // timers set later. Without the cleanup a waiting tap could call `onClose` after the page is
    // gone.
    const pending = gesture.current;
    return () => clearTimeout(pending.tapTimer);
  }, []);

  const localPoint = (clientX: number, clientY: number): Point => {
    const rect = stage.current?.getBoundingClientRect();
    return { x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) };
  };

  // Used for double taps only; pinching and panning set the transform directly, so they follow the
  // fingers without animation.
  const zoomTo = (next: ViewTransform) => {
    setAnimated(!reduce);
    setTransform(next);
  };

  const dismissOutsideImage = (clientX: number, clientY: number) => {
    const image = picture.current;
    // A natural width of 0 means the picture has not loaded, so there is no painted area to test
    // the tap against.
    if (isZoomed(live.current.transform) || image === null || image.naturalWidth === 0) return;
    const box = image.getBoundingClientRect();
    // The element can be larger than the picture inside it. A square picture in a 400 by 800 box
    // is painted from y 200 to 600, so a tap at 150 closes although it hits the element.
    const painted = containedRect(box, { width: image.naturalWidth, height: image.naturalHeight });
    const x = clientX - box.left;
    const y = clientY - box.top;
    const inside =
      x >= painted.left &&
      x <= painted.left + painted.width &&
      y >= painted.top &&
      y <= painted.top + painted.height;
    if (!inside) onClose();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Without a registered pointer the move and up handlers return early too, so nothing reacts
    // before there is a picture.
    if (!hasPicture) return;
    // Capture keeps the moves coming when the finger leaves the element.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const g = gesture.current;
    const point = { x: e.clientX, y: e.clientY };
    g.pointers.set(e.pointerId, point);
    setAnimated(false);
    if (g.pointers.size === 1) {
      g.start = point;
      g.moved = false;
      g.pinch = null;
      // One finger drags the page only at normal size; on a zoomed picture it pans.
      g.dragging = !isZoomed(live.current.transform);
    } else {
      g.dragging = false;
      // Keeps the lifting of the fingers after a pinch from counting as a tap.
      g.moved = true;
      setDragOffset(0);
      const [a, b] = [...g.pointers.values()];
      // A further finger sets this anew from the current transform, so the zoom goes on from where
      // it is.
      g.pinch = { distance: distance(a!, b!), from: live.current.transform };
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const before = g.pointers.get(e.pointerId);
    if (before === undefined) return;
    const point = { x: e.clientX, y: e.clientY };
    g.pointers.set(e.pointerId, point);
    if (distance(point, g.start) > tapSlop) g.moved = true;
    if (g.pinch !== null && g.pointers.size >= 2) {
      const [a, b] = [...g.pointers.values()];
      const middle = localPoint((a!.x + b!.x) / 2, (a!.y + b!.y) / 2);
      // Fingers that began 100 px apart and are now 150 px apart give a factor of 1.5 on the
      // starting transform.
      setTransform(pinched(g.pinch.from, distance(a!, b!) / g.pinch.distance, middle));
      return;
    }
    if (g.dragging) {
      setDragOffset(live.current.dragOffset + (point.y - before.y));
      return;
    }
    const current = live.current.transform;
    // Also reached by the finger left over after a pinch, which then pans the zoomed picture.
    if (isZoomed(current))
      setTransform({ ...current, x: current.x + point.x - before.x, y: current.y + point.y - before.y });
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Ignores pointers that were never registered or have already been cancelled.
    if (!g.pointers.delete(e.pointerId)) return;
    if (g.pointers.size > 0) return;
    g.pinch = null;
    if (g.dragging && g.moved) {
      g.dragging = false;
      // Counts upwards and downwards alike; a shorter drag springs back to 0.
      if (Math.abs(live.current.dragOffset) > dismissDistance) return onClose();
      setDragOffset(0);
      return;
    }
    g.dragging = false;
    if (g.moved) return;
    const now = performance.now();
    const last = g.lastTap;
    // The second tap must come within the time window and within 40 px of the first; it then
    // cancels the pending close.
    if (last !== null && now - last.at <= doubleTapWindow && distance(last.point, g.start) <= 40) {
      clearTimeout(g.tapTimer);
      g.lastTap = null;
      zoomTo(toggledZoom(live.current.transform, localPoint(g.start.x, g.start.y)));
      return;
    }
    g.lastTap = { at: now, point: g.start };
    const { x, y } = g.start;
    // Closing at once would take the page away before a second tap could zoom.
    g.tapTimer = setTimeout(() => {
      g.lastTap = null;
      dismissOutsideImage(x, y);
    }, doubleTapWindow);
  };

  // A cancelled gesture neither closes nor counts as a tap; it only puts the page back in place.
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.pointers.delete(e.pointerId);
    g.dragging = false;
    g.pinch = null;
    setDragOffset(0);
  };

  return {
    transform,
    animated,
    dragOffset,
    stageRef: stage,
    pictureRef: picture,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
  };
}

/**
 * One picture over everything: it shows the bytes it was opened with at once and the full file
 * once downloaded; pinch and double tap zoom, a vertical drag or a tap beside the picture closes.
 */
export function MediaViewerPage({
  attachment,
  title,
  thumbnail,
  onClose,
}: {
  attachment: AttachmentView;
  title?: string;
  thumbnail?: Uint8Array;
  onClose: () => void;
}) {
  const strings = useStrings();
  const { bytes, url, error } = useFullPicture(attachment, thumbnail);
  const [broken, setBroken] = useState(false);
  const { transform, animated, dragOffset, stageRef, pictureRef, handlers } = useViewerGestures(
    bytes !== undefined,
    onClose,
  );

  let content;
  if (bytes === undefined) {
    // The error text appears only when there are no bytes at all, so a failed download behind a
    // preview stays silent here.
    content =
      error !== null ? <p className={styles.message}>{error}</p> : <InlineSpinner size={36} color="#fff" />;
  } else if (broken) {
    content = <Icon name="brokenImage" size={48} color="rgb(255 255 255 / 0.54)" />;
  } else {
    // The translation stands before the scale, so x and y are unscaled pixels: an x of -150 moves
    // the picture by 150 px at any zoom.
    content = (
      <div
        ref={stageRef}
        className={styles.stage}
        data-testid="viewer-stage"
        data-scale={transform.scale}
        data-animated={animated}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        {url !== undefined && (
          <img
            ref={pictureRef}
            className={styles.picture}
            src={url}
            alt={title ?? strings.mediaImage}
            draggable={false}
            onError={() => setBroken(true)}
          />
        )}
      </div>
    );
  }

  // The bar lies outside the body, so it stays put during a drag and its buttons do not start
  // gestures.
  return (
    <div
      className={styles.page}
      data-testid="media-viewer"
      style={{ background: `rgb(0 0 0 / ${backgroundOpacity(dragOffset)})` }}
    >
      <div
        className={styles.body}
        data-testid="viewer-body"
        data-drag-offset={dragOffset}
        style={{ transform: `translateY(${dragOffset}px)` }}
        {...handlers}
      >
        {content}
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label={strings.mediaClose} onClick={onClose}>
          <Icon name="arrowBack" size={22} />
        </button>
        <span className={styles.title}>{title ?? strings.mediaImage}</span>
        <SaveMediaButton attachment={attachment} />
      </div>
    </div>
  );
}

// Passes the host's close function as `onClose`, so the back button, a long drag and a tap beside
// the picture all leave the same way.
MediaViewerPage.open = (
  store: Store,
  attachment: AttachmentView,
  title: string | undefined,
  { thumbnail }: { thumbnail?: Uint8Array } = {},
): Promise<void> =>
  openFullPage(store, (close) => (
    <MediaViewerPage attachment={attachment} title={title} thumbnail={thumbnail} onClose={close} />
  ));
