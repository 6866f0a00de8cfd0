/*
 * Draws an image or sticker message whose bytes arrive in stages. A hook takes a still from the
 * thumbnail cache or asks for one a frame after mounting; a small GIF skips the still and goes
 * straight for its original. The component then derives from that state what is drawn, what a tap
 * does and what the label says, so those three chains of conditions have to stay in step. Both
 * async loaders write through one guarded `update`, which changes a ref and the React state
 * together and ignores calls made while unmounted.
 */
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { useStrings } from "../../../core/l10n/useStrings";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { formatFileSize } from "../../../core/utils/format";
import { Icon, type IconName } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { PressableScale } from "../../../core/widgets/PressableScale";
import { ShimmerBox } from "../../../core/widgets/ShimmerBox";
import { chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import { GifBadge } from "./GifBadge";
import { attachmentBytesLoaderProvider } from "../chatProviders";
import { thumbnailCacheProvider } from "../ThumbnailCache";
import { isLottieMime } from "../timelineModel/messageRules";
import type { AttachmentView, MessageView } from "../timelineModel/messageView";
import { useBlobUrl } from "./blobUrl";
import { BlurhashPlaceholder, blurhashPicture } from "./BlurhashPlaceholder";
import { imageBoxSize, isPlayableGif, isSmallGif, stillSourceFor, type ImageFacts } from "./imageRules";
import styles from "./media.module.css";
import { attachmentHasThumbnail, warnInClientLog } from "./mediaFiles";
import { MediaViewerPage } from "./MediaViewerPage";
import { StillFrame } from "./StillFrame";

interface ImageState {
  /**
   * Thumbnail or full picture, whichever source was chosen; the thumbnail cache holds the same
   * bytes.
   */
  readonly still?: Uint8Array;
  /**
   * The whole GIF, set only by `loadOriginal`; it wins over the still when both are present.
   */
  readonly animated?: Uint8Array;
  readonly failed: boolean;
  readonly loading: boolean;
  /**
   * Kept apart from `loading`, so a GIF can fetch its original while its still stays on screen.
   */
  readonly loadingOriginal: boolean;
  /**
   * Set when the source rules want a tap before downloading. A playable GIF does not get it,
   * because its tap already starts the original.
   */
  readonly needsTap: boolean;
  /**
   * Stays set across retries, so the source rules are asked again with the thumbnail ruled out.
   */
  readonly thumbnailFailed: boolean;
  readonly decodeFailed: boolean;
  /**
   * Lets a GIF play although autoplay is off; nothing resets it while the view is mounted.
   */
  readonly playRequested: boolean;
}

const initial: ImageState = {
  failed: false,
  loading: false,
  loadingOriginal: false,
  needsTap: false,
  thumbnailFailed: false,
  decodeFailed: false,
  playRequested: false,
};

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

function StillAction({ icon, label, showLabel }: { icon: IconName; label: string; showLabel: boolean }) {
  return (
    <span className={styles.action} title={label}>
      <span className={styles.actionIcon}>
        <Icon name={icon} size={24} />
      </span>
      {showLabel && <span className={styles.actionLabel}>{label}</span>}
    </span>
  );
}

/**
 * What an image view shows of its picture and how it gets it: a cached or downloaded still, the
 * whole GIF once asked for, and the failures on the way. Late answers after unmounting are dropped.
 */
function useImageLoading(attachment: AttachmentView, facts: ImageFacts) {
  const load = useAtomValue(attachmentBytesLoaderProvider);
  const thumbnails = useAtomValue(thumbnailCacheProvider);
  const { eventId } = attachment;
  const gif = isPlayableGif(facts);
  const small = isSmallGif(facts);
  // A cached still is in the very first render, and the mount effect then has nothing to load.
  // Small GIFs ignore the cache because they show their original.
  const [state, setState] = useState<ImageState>(() => {
    const cached = small ? undefined : thumbnails.get(eventId);
    return cached === undefined ? initial : { ...initial, still: cached };
  });
  // the latest state for the async steps, which run outside a render
  const latest = useRef(state);
  const mounted = useRef(false);
  // Merges into the ref, not into the rendered state, so several updates before the next render
  // build on each other: `animated` set in a try block survives the `loadingOriginal: false` of
  // its finally block.
  const update = useCallback((change: (current: ImageState) => Partial<ImageState>) => {
    if (!mounted.current) return;
    const next = { ...latest.current, ...change(latest.current) };
    latest.current = next;
    setState(next);
  }, []);

  const loadOriginal = useCallback(async () => {
    // Allows one download at a time and none once the bytes are there, so a tap on a loaded GIF
    // costs nothing. `undecodable` clears `animated`, which opens the way for another attempt.
    if (latest.current.animated !== undefined || latest.current.loadingOriginal) return;
    update(() => ({ loadingOriginal: true }));
    try {
      const bytes = await load(attachment, { thumbnail: false });
      if (bytes.length === 0) throw new Error("The GIF is empty.");
      update(() => ({ animated: bytes }));
    } catch (error) {
      warnInClientLog(`[Orvane] GIF of ${eventId} failed to load`, error);
      UsageLog.instance.reportHandled("medien", error, {
        stack: stackOf(error),
        details: { art: "gif-original" },
      });
      // A still that is already on screen stays when the original fails; only an otherwise empty
      // view turns to the failed state.
      update((current) => (current.still === undefined ? { failed: true } : {}));
    } finally {
      update(() => ({ loadingOriginal: false }));
    }
  }, [attachment, eventId, load, update]);

  const loadStill = useCallback(
    async (userAsked: boolean) => {
      // Read from the ref, since a second call can come before a render has shown the first one's
      // `loading`.
      if (latest.current.loading || !mounted.current) return;
      if (small) return loadOriginal();
      const cached = thumbnails.get(eventId);
      if (cached !== undefined) return update(() => ({ still: cached }));
      // Not a constant: a failing thumbnail below changes the source for the second attempt.
      let source = stillSourceFor(facts, latest.current.thumbnailFailed, userAsked);
      if (source === "none") return update(() => ({ failed: true }));
      // A GIF needs no flag here: its play button already waits for the tap.
      if (source === "onTap") return update(() => (gif ? {} : { needsTap: true }));
      update(() => ({ loading: true, failed: false, needsTap: false }));
      try {
        let bytes: Uint8Array;
        try {
          bytes = await load(attachment, { thumbnail: source === "thumbnail" });
        } catch (error) {
          // Only a thumbnail has a fallback; a failing original goes on to the outer catch and is
          // reported there.
          if (source !== "thumbnail") throw error;
          warnInClientLog(`[Orvane] thumbnail of ${eventId} failed to load`, error);
          update(() => ({ thumbnailFailed: true }));
          // Asks again without the thumbnail. The answer may be to give up, to wait for a tap, or
          // to fetch the original right away, so both early exits are repeated here.
          source = stillSourceFor(facts, true, userAsked);
          if (source === "none") return update(() => ({ failed: true }));
          if (source === "onTap") return update(() => (gif ? {} : { needsTap: true }));
          bytes = await load(attachment, { thumbnail: false });
        }
        if (bytes.length === 0) throw new Error("The picture is empty.");
        // An answer for an unmounted view goes neither into the state nor into the cache.
        if (!mounted.current) return;
        thumbnails.put(eventId, bytes);
        update(() => ({ still: bytes }));
      } catch (error) {
        warnInClientLog(`[Orvane] picture of ${eventId} failed to load`, error);
        UsageLog.instance.reportHandled("medien", error, { stack: stackOf(error), details: { art: "bild" } });
        update(() => ({ failed: true }));
      } finally {
        // Also runs for the early returns inside the try block; otherwise `loading` would stay
        // true and block every later attempt.
        update(() => ({ loading: false }));
      }
    },
    [attachment, eventId, facts, gif, load, loadOriginal, small, thumbnails, update],
  );

  useEffect(() => {
    // Set in the effect and not in the ref's initial value, so it turns true again when React
    // reruns effects, as Strict Mode does in development.
    mounted.current = true;
    let frame = 0;
    // Waits for a frame, so a view that unmounts before then cancels the request without starting
    // a download.
    if (latest.current.still === undefined) frame = requestAnimationFrame(() => void loadStill(false));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // runs once per message: the caller keys this view by the message
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later change of loadStill must not refetch
  }, []);

  // Clears both flags before loading: a remaining `decodeFailed` would keep freshly loaded bytes
  // from being drawn. Passing true tells the source rules that the user asked.
  const retry = () => {
    update(() => ({ failed: false, decodeFailed: false }));
    void loadStill(true);
  };

  // Called by both the image element and the still frame; the flag lets the first error through
  // and drops repeats until a retry.
  const undecodable = (error: unknown) => {
    if (latest.current.decodeFailed) return;
    update(() => ({ decodeFailed: true }));
    warnInClientLog(`[Orvane] picture of ${eventId} does not decode`, error);
    requestAnimationFrame(() => {
      UsageLog.instance.reportHandled("medien", error, {
        stack: stackOf(error),
        details: { art: "bild-dekodieren" },
      });
      if (!mounted.current) return;
      // Without this, a retry would take the same undecodable bytes from the cache.
      thumbnails.remove(eventId);
      // A bad still rules out the thumbnail for the next attempt, whereas bad GIF bytes say
      // nothing about it. The explicit `undefined` values are needed, because `update` merges and
      // would otherwise keep the old bytes.
      update((current) => ({
        thumbnailFailed: current.animated === undefined ? true : current.thumbnailFailed,
        still: undefined,
        animated: undefined,
        failed: true,
      }));
    });
  };

  return { state, update, loadOriginal, retry, undecodable };
}

/**
 * The picture of an image message or a sticker. It fetches a thumbnail, the full picture or
 * nothing until a tap, plays small GIFs inline and opens the viewer. The caller keys it by the
 * message, so another message starts from nothing and late answers for the old one are dropped.
 */
export function ImageAttachment({
  view,
  attachment,
  sticker,
}: {
  view: MessageView;
  attachment: AttachmentView;
  sticker: boolean;
}) {
  const strings = useStrings();
  const store = useStore();
  const reduce = useReduceMotion();
  const autoplay = useAtomValue(chatPrefsProvider).autoplayGifs;
  const thumbnailed = attachmentHasThumbnail(attachment);
  // Memoised because `loadStill` depends on this object's identity.
  const facts: ImageFacts = useMemo(
    () => ({ isGif: view.isGif, mimetype: view.mimetype, size: view.fileSize, hasThumbnail: thumbnailed }),
    [view.isGif, view.mimetype, view.fileSize, thumbnailed],
  );
  const gif = isPlayableGif(facts);
  const lottie = isLottieMime(view.mimetype);
  const { state, update, loadOriginal, retry, undecodable } = useImageLoading(attachment, facts);

  const box = imageBoxSize(view.width, view.height, sticker);
  const blurhash = view.blurhash;
  const placeholder = useMemo(
    () => (blurhash === undefined ? null : blurhashPicture(blurhash, box.width, box.height)),
    [blurhash, box.width, box.height],
  );
  const bytes = state.animated ?? state.still;
  const url = useBlobUrl(bytes, "image", view.mimetype);
  // With autoplay off, a loaded small GIF has `animated` set but `playRequested` false, so it
  // shows a still frame and the play button. A tap sets the flag, `loadOriginal` returns at once
  // and this becomes true. Reduced motion keeps it false in every case.
  const animating = gif && state.animated !== undefined && (state.playRequested || autoplay) && !reduce;
  const radius = sticker ? 12 : 14;

  // A blank sticker body falls back to the generic word, while a file name is replaced only when
  // it is undefined.
  const pictureText = sticker
    ? view.plainBody.trim() || strings.mediaSticker
    : (view.fileName ?? strings.mediaImage);
  // The order decides: drawable bytes win over the failed flag, and failure wins over waiting for
  // a tap.
  let inside;
  if (bytes !== undefined && url !== undefined && !state.decodeFailed) {
    inside =
      gif && state.animated !== undefined && !animating ? (
        <StillFrame bytes={state.animated} onUndecodable={undecodable} />
      ) : (
        <img className={styles.cover} src={url} alt={pictureText} draggable={false} onError={undecodable} />
      );
  } else if (state.failed && !sticker) {
    inside = <StillAction icon="refresh" label={strings.mediaReloadImage} showLabel={false} />;
  } else if (state.failed || state.decodeFailed) {
    // A sticker ends here on failure. Another picture passes through only for the moment between
    // `decodeFailed` and `failed`, showing the broken icon until the reload icon replaces it.
    inside = (
      <span className={`${styles.centre} ${styles.raised}`}>
        <Icon name={state.failed ? "emoji" : "brokenImage"} size={state.failed ? 40 : 28} />
      </span>
    );
  } else if (state.needsTap) {
    inside = (
      <StillAction
        icon="download"
        label={strings.mediaLoadImage(formatFileSize(view.fileSize ?? 0))}
        showLabel
      />
    );
  } else if (!gif || state.loadingOriginal) {
    inside =
      placeholder === null ? (
        <ShimmerBox height={box.height} borderRadius={radius} />
      ) : (
        <BlurhashPlaceholder picture={placeholder} />
      );
  } else {
    // A GIF without bytes whose original is not loading gets a plain background for the play
    // button.
    inside = <span className={`${styles.centre} ${styles.raised}`} />;
  }

  const nothingShown = bytes === undefined;
  // Tries retry, then play, then the viewer. Under reduced motion a GIF skips the play step and
  // opens the viewer. Lottie pictures have no tap at all.
  const onTap = lottie
    ? undefined
    : () => {
        if (nothingShown && (state.failed || state.needsTap)) return retry();
        if (gif && !animating && !reduce) {
          // Set before the download, so playback starts as soon as the bytes arrive.
          update(() => ({ playRequested: true }));
          return void loadOriginal();
        }
        void MediaViewerPage.open(store, attachment, view.fileName, {
          thumbnail: state.still ?? state.animated,
        });
      };

  // Follows the same order as the tap handler, so the label names what the tap will do; a sticker
  // keeps its own text.
  const label = sticker
    ? pictureText
    : state.failed && nothingShown
      ? strings.mediaReloadImage
      : state.needsTap
        ? strings.mediaLoadImage(formatFileSize(view.fileSize ?? 0))
        : gif && !animating && !reduce
          ? strings.mediaTapToPlayGif
          : pictureText;

  const picture = (
    <PressableScale
      className={sticker ? styles.box : `${styles.box} ${styles.frame}`}
      style={{ width: box.width, height: box.height, borderRadius: radius }}
      label={label}
      onTap={onTap}
    >
      <span className={styles.cover} data-testid="image-attachment" data-animating={animating}>
        {inside}
      </span>
      {gif && !sticker && (
        <span className={styles.gifBadge}>
          <GifBadge />
        </span>
      )}
      {gif && !animating && !reduce && !state.loadingOriginal && (
        <span className={styles.playRoundLight}>
          <Icon name="play" size={28} />
        </span>
      )}
      {gif && state.loadingOriginal && bytes !== undefined && (
        <span className={styles.centre}>
          <InlineSpinner size={24} />
        </span>
      )}
    </PressableScale>
  );
  // A sticker's body already serves as its label, so it is not repeated as a caption.
  if (sticker || view.plainBody.trim() === "") return picture;
  return (
    <div>
      {picture}
      <div className={styles.caption} style={{ fontSize: 15 }}>
        {view.plainBody}
      </div>
    </div>
  );
}
