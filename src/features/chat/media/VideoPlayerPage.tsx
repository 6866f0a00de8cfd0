/*
 * Shows one video full screen, moving between loading, ready and failed. Loading asks the media
 * files for something playable, either a stream address or downloaded bytes, and the player turns
 * that into a source for the video element. Load and playback failures are both logged and shown
 * with a retry button, which runs the same load again. A generation counter keeps results of an
 * outdated load off the screen.
 */
import { useStore, type Store } from "jotai";
import type { AttachmentView } from "../timelineModel/messageView";
import { useCallback, useEffect, useRef, useState } from "react";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { formatFileSize } from "../../../core/utils/format";
import { describeError } from "../../../core/widgets/feedback";
import { openFullPage } from "../../../core/widgets/fullPage/FullPageController";
import { Icon } from "../../../core/widgets/icons";
import { useViewContext } from "../../../core/widgets/viewContext";
import { useBlobUrl } from "./blobUrl";
import {
  attachmentMimetype,
  keepMediaAuth,
  mediaFilesProvider,
  playableMediaFor,
  type PlayableMedia,
} from "./mediaFiles";
import styles from "./mediaPages.module.css";
import { ProgressRing } from "./ProgressRing";
import { SaveMediaButton } from "./SaveMediaButton";

/**
 * Exactly one phase holds at a time, so a message or media from an earlier attempt cannot linger
 * beside a newer state.
 */
type Phase =
  | { readonly kind: "loading"; readonly received?: number; readonly total?: number }
  | { readonly kind: "ready"; readonly media: PlayableMedia }
  | { readonly kind: "failed"; readonly message: string };

function reportVideoFailure(error: unknown): void {
  UsageLog.instance.reportHandled("medien", error, {
    stack: error instanceof Error ? (error.stack ?? null) : null,
    details: { art: "video-oeffnen" },
  });
}

function Progress({ received, total }: { received?: number; total?: number }) {
  // A missing total or one below 1 leaves the fraction undefined, which makes the ring spin and
  // avoids dividing by zero; 512 of 2048 bytes give 0.25.
  const fraction = received !== undefined && total !== undefined && total >= 1 ? received / total : undefined;
  return (
    <div className={styles.column}>
      <ProgressRing value={fraction} size={36} color="#fff" />
      {received !== undefined && (
        <span className={styles.progressLine} data-testid="video-progress">
          {total === undefined
            ? formatFileSize(received)
            : `${formatFileSize(received)} / ${formatFileSize(total)}`}
        </span>
      )}
    </div>
  );
}

function Player({
  media,
  mimetype,
  onFailed,
}: {
  media: PlayableMedia;
  mimetype?: string;
  onFailed: (error: Error) => void;
}) {
  // Hooks must run on every render, so a stream passes null here and gets no Blob URL.
  const blobUrl = useBlobUrl(media.kind === "bytes" ? media.bytes : null, "video", mimetype);
  const src = media.kind === "stream" ? media.url : blobUrl;
  return (
    <video
      className={styles.video}
      src={src}
      controls
      autoPlay
      playsInline
      data-testid="video-player"
      onError={(event) =>
        onFailed(
          new Error(`The video could not be played (${event.currentTarget.error?.code ?? "unknown"}).`),
        )
      }
    />
  );
}

/** A video, streamed or downloaded through the media files, with its progress and a retry. */
export function VideoPlayerPage({
  attachment,
  title,
  onClose,
}: {
  attachment: AttachmentView;
  title?: string;
  onClose: () => void;
}) {
  const context = useViewContext();
  const store = useStore();
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  // Counts the loads started; a load may change the phase only while its own number is still the
  // latest.
  const generation = useRef(0);

  const load = useCallback(() => {
    const mine = ++generation.current;
    // If load 1 is still pending when load 2 starts, the counter reads 2, so late progress or
    // results of load 1 are dropped. The same check covers a page that has closed.
    const live = () => context.mounted && generation.current === mine;
    setPhase({ kind: "loading" });
    playableMediaFor(store.get(mediaFilesProvider), attachment, {
      onProgress: (received, total) => live() && setPhase({ kind: "loading", received, total }),
    }).then(
      (media) => live() && setPhase({ kind: "ready", media }),
      (error: unknown) => {
        // Logged even when the load is outdated or the page is gone; only the phase change depends
        // on `live`.
        reportVideoFailure(error);
        if (live()) setPhase({ kind: "failed", message: describeError(error, context) });
      },
    );
  }, [context, store, attachment]);

  // Reached when the element rejects a source that loaded without error; the failed phase then
  // removes the player, and a retry fetches the media afresh.
  const playbackFailed = useCallback(
    (error: Error) => {
      reportVideoFailure(error);
      if (context.mounted) setPhase({ kind: "failed", message: describeError(error, context) });
    },
    [context],
  );

  useEffect(() => {
    // The zero timeout lets the cleanup cancel a load before it begins, for example when
    // StrictMode mounts, unmounts and mounts again in development.
    const started = setTimeout(load, 0);
    return () => clearTimeout(started);
  }, [load]);

  const streaming = phase.kind === "ready" && phase.media.kind === "stream";
  // What keepMediaAuth returns serves as the effect's cleanup, so it runs when streaming ends or
  // the page unmounts. Depending on the boolean and not on `phase` avoids restarting it for
  // unrelated phase changes.
  useEffect(() => (streaming ? keepMediaAuth(store.get(mediaFilesProvider)) : undefined), [streaming, store]);

  return (
    <div className={styles.page} style={{ background: "#000" }} data-testid="video-page">
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label={context.strings.mediaClose}
          onClick={onClose}
        >
          <Icon name="arrowBack" size={22} />
        </button>
        <span className={styles.title}>{title ?? context.strings.mediaVideo}</span>
        <SaveMediaButton attachment={attachment} />
      </div>
      <div className={styles.body}>
        {phase.kind === "failed" ? (
          <div className={styles.column}>
            <Icon name="videoOff" size={40} color="rgb(255 255 255 / 0.54)" />
            <span>{phase.message}</span>
            <button type="button" className={styles.textButton} onClick={load}>
              <Icon name="refresh" size={18} />
              {context.strings.mediaTryAgain}
            </button>
          </div>
        ) : phase.kind === "loading" ? (
          <Progress received={phase.received} total={phase.total} />
        ) : (
          <Player media={phase.media} mimetype={attachmentMimetype(attachment)} onFailed={playbackFailed} />
        )}
      </div>
    </div>
  );
}

// Opens the page from outside a component: the caller supplies the store, and the `close` handed
// in by the full-page layer becomes the back button's action.
VideoPlayerPage.open = (store: Store, attachment: AttachmentView, title?: string): Promise<void> =>
  openFullPage(store, (close) => <VideoPlayerPage attachment={attachment} title={title} onClose={close} />);
