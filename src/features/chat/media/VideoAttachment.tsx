/*
 * Draws a video message as a fixed-size, tappable card. The poster bytes become a Blob URL for the
 * image; until there is one, a shimmer and a video icon fill the box. A tap hands the attachment
 * and the store to the player page, which does its own loading.
 */
import { useRef } from "react";
import { useStore } from "jotai";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { useStrings } from "../../../core/l10n/useStrings";
import { formatPlaybackDuration } from "../../../core/utils/format";
import { Icon } from "../../../core/widgets/icons";
import { PressableScale } from "../../../core/widgets/PressableScale";
import { ShimmerBox } from "../../../core/widgets/ShimmerBox";
import type { AttachmentView, MessageView } from "../timelineModel/messageView";
import { useBlobUrl } from "./blobUrl";
import styles from "./media.module.css";
import { usePoster } from "./usePoster";
import { VideoPlayerPage } from "./VideoPlayerPage";

/**
 * The box has its full size before the poster arrives, so the timeline around it does not shift
 * when the image replaces the shimmer.
 */
const width = 260;
const height = 160;

/** A video's poster with its length; a tap opens the player page, the bubble never plays it. */
export function VideoAttachment({ view, attachment }: { view: MessageView; attachment: AttachmentView }) {
  const strings = useStrings();
  // The player page is opened from a plain function, which cannot call hooks, so the store is read
  // here and passed along.
  const store = useStore();
  const poster = usePoster(attachment);
  const posterUrl = useBlobUrl(poster, "image");
  // Limits the report to one per mounted card, however often the image fires its error event; a
  // ref does this without another render.
  const decodeReported = useRef(false);
  return (
    <PressableScale
      className={styles.box}
      style={{ width, height, borderRadius: 14 }}
      label={view.fileName ?? strings.mediaVideo}
      onTap={() => void VideoPlayerPage.open(store, attachment, view.fileName)}
    >
      {posterUrl ? (
        <img
          className={styles.cover}
          src={posterUrl}
          alt=""
          onError={() => {
            if (decodeReported.current) return;
            decodeReported.current = true;
            queueMicrotask(() =>
              UsageLog.instance.reportHandled("medien", new Error("The video poster does not decode."), {
                details: { art: "videovorschau-dekodieren" },
              }),
            );
          }}
        />
      ) : (
        <ShimmerBox height={height} borderRadius={14} />
      )}
      <span className={styles.shade} />
      {!posterUrl && (
        <span className={styles.centre} style={{ color: "var(--color-text-muted)" }}>
          <Icon name="video" size={28} />
        </span>
      )}
      <span className={styles.playRound}>
        <Icon name="play" size={28} />
      </span>
      {view.durationMs !== undefined && (
        <span className={styles.durationBadge} data-testid="video-duration">
          {formatPlaybackDuration(view.durationMs)}
        </span>
      )}
    </PressableScale>
  );
}
