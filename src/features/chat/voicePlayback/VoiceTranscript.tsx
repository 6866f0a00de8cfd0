/*
 * Shows the transcription of a voice message as one line chosen by the transcript's phase. The
 * transcript itself lives in the store under the event id, and the buttons only ask the controller
 * to start or cancel, so results come back through transcriptProvider. On mounting, a saved
 * transcript is restored first, and a new one is requested only if there was none and automatic
 * transcription is on.
 */
import { useAtomValue, useStore } from "jotai";
import { selectAtom } from "jotai/utils";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import {
  transcriptionControllerProvider,
  transcriptProvider,
  type Transcript,
} from "../../../core/transcription/TranscriptionController";
import { transcriptionPrefsProvider } from "../../../core/transcription/transcriptionPrefs";
import { serverTranscriptionLoadProvider } from "../../../core/transcription/serverTranscriptionLoad";
import { serverBusyWithOther, transcriptionEstimate } from "../../../core/transcription/transcriptionTiming";
import { formatPlaybackDuration } from "../../../core/utils/format";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import type { AttachmentView } from "../timelineModel/messageView";
import { requestTranscript } from "./requestTranscript";
import styles from "./voicePlayback.module.css";

/**
 * Selects one flag, so other changes to the preferences render nothing here. It is created once at
 * module level because a new atom on each render would be subscribed to anew.
 */
const automaticProvider = selectAtom(transcriptionPrefsProvider, (prefs) => prefs.automatic);

function StatusLine({ leading, text, action }: { leading: ReactNode; text: string; action?: ReactNode }) {
  return (
    <div className={styles.statusLine}>
      {leading}
      <span className={styles.statusText}>{text}</span>
      {action}
    </div>
  );
}

function Compact({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.compact} onClick={onClick} data-testid={testId}>
      {label}
    </button>
  );
}

/** The text of a pending transcription, given the time now. */
export function pendingText(
  strings: ReturnType<typeof useStrings>,
  transcript: Transcript,
  serverBusy: (elapsedMs: number) => boolean,
  now: number,
): string {
  // Without a start time the transcription is still waiting, so there is no elapsed time to show.
  if (transcript.startedAt === undefined) return strings.voiceTranscriptWaiting;
  // The caller's clock advances once a second and can lag behind a start that was just recorded;
  // the clamp prevents a negative time.
  const elapsed = Math.max(0, now - transcript.startedAt);
  // A server occupied with other work makes the usual duration meaningless for this message, so
  // the busy text replaces the estimate.
  if (transcript.source === "server" && serverBusy(elapsed))
    return strings.voiceServerBusy + formatPlaybackDuration(elapsed);
  // Without an estimate the text ends after the elapsed time.
  const estimate = transcriptionEstimate(transcript.audioLengthMs);
  const range =
    estimate === null
      ? ""
      : ` · ${strings.voiceUsuallyTakes}${formatPlaybackDuration(estimate.fromMs)}–${formatPlaybackDuration(estimate.toMs)}`;
  return strings.voiceTranscribing + formatPlaybackDuration(elapsed) + range;
}

function PendingLine({ transcript, onCancel }: { transcript: Transcript; onCancel: () => void }) {
  const strings = useStrings();
  const status = useAtomValue(serverTranscriptionLoadProvider);
  const [now, setNow] = useState(() => Date.now());
  const started = transcript.startedAt !== undefined;
  // The clock ticks only once the work has started, since the waiting text does not depend on the
  // time. The cleanup stops it when the line goes away, for instance when the phase changes.
  useEffect(() => {
    if (!started) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [started]);
  const text = pendingText(strings, transcript, (elapsed) => serverBusyWithOther(status, elapsed), now);
  return (
    <StatusLine
      leading={<InlineSpinner size={12} />}
      text={text}
      action={<Compact label={strings.voiceCancel} onClick={onCancel} testId="voice-transcript-cancel" />}
    />
  );
}

const collapsedLines = 6;

function TranscriptText({ text }: { text: string }) {
  const strings = useStrings();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  // measured clamped, so the answer holds whether or not the text is shown in full
  const measure = useCallback(
    (body: HTMLDivElement | null) => {
      // React passes null on detaching. When expanded, the last answer is kept, so the button to
      // show less stays.
      if (body === null || expanded) return;
      // A line height of "normal" parses to NaN, and the text then counts as fitting.
      const lineHeight = Number.parseFloat(getComputedStyle(body).lineHeight);
      // scrollHeight includes the clamped-off part, and the extra pixel absorbs rounding. With 20
      // px lines the limit is 121, so six lines at 120 fit and seven at 140 overflow.
      setOverflows(Number.isFinite(lineHeight) && body.scrollHeight > lineHeight * collapsedLines + 1);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new text must be measured again
    [text, expanded],
  );
  return (
    <div>
      <div className={styles.transcriptHeading}>
        <Icon name="textFields" size={14} />
        <span>{strings.voiceTranscriptHeading}</span>
      </div>
      <div
        ref={measure}
        className={expanded ? styles.transcriptFull : styles.transcriptClamped}
        data-testid="voice-transcript-text"
      >
        {text}
      </div>
      {overflows && (
        <Compact
          label={expanded ? strings.voiceShowLess : strings.voiceShowMore}
          onClick={() => setExpanded((value) => !value)}
        />
      )}
    </div>
  );
}

function TranscribeButton({ onClick }: { onClick: () => void }) {
  const strings = useStrings();
  return (
    <button type="button" className={`${styles.compact} ${styles.transcribe}`} onClick={onClick}>
      <Icon name="textFields" size={16} />
      {strings.voiceTranscribe}
    </button>
  );
}

/** The transcript line under a voice message that has reached the server. */
export function VoiceTranscript({
  attachment,
  audioLength,
  onServer,
}: {
  attachment: AttachmentView;
  /** The length the message declares, which the transcript keeps. */
  audioLength: number | null;
  onServer: boolean;
}) {
  const strings = useStrings();
  const store = useStore();
  const { eventId } = attachment;
  const transcript = useAtomValue(transcriptProvider(eventId));
  const automatic = useAtomValue(automaticProvider);
  // Remembers that the user asked here, so that an unavailable service is explained to them even
  // in automatic mode.
  const [requested, setRequested] = useState(false);

  // Starts one frame late, so a message that is unmounted before then, as in fast scrolling,
  // causes no work.
  useEffect(() => {
    if (!onServer) return;
    // Cancelling the frame cannot stop a restore already under way; this flag keeps it from going
    // on to request a transcription after the cleanup.
    let live = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const controller = store.get(transcriptionControllerProvider);
        const restored = await controller.restore(eventId);
        // The preference is read after the restore, so a change made meanwhile counts. It is not a
        // dependency, so switching it on later does not start a request for messages already
        // shown.
        if (restored || !live || !store.get(transcriptionPrefsProvider).automatic) return;
        await requestTranscript(store, attachment, audioLength);
      })();
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new event id starts over, not a new object for it
  }, [eventId, onServer, store]);

  // The retry flag is false for a first request and true after a cancelled or failed one.
  const transcribeNow = (retry: boolean) => {
    setRequested(true);
    void requestTranscript(store, attachment, audioLength, { retry });
  };
  const cancel = () => store.get(transcriptionControllerProvider).cancel(eventId);

  let line: ReactNode = null;
  if (transcript === null) {
    // In automatic mode nothing is shown until a transcript exists, because the effect above makes
    // the request.
    if (!automatic && onServer) line = <TranscribeButton onClick={() => transcribeNow(false)} />;
  } else {
    switch (transcript.phase) {
      case "pending":
        line = <PendingLine transcript={transcript} onCancel={cancel} />;
        break;
      case "cancelled":
        line = <TranscribeButton onClick={() => transcribeNow(true)} />;
        break;
      case "done":
        line = <TranscriptText text={transcript.text ?? ""} />;
        break;
      case "failed":
        line = (
          <StatusLine
            leading={<Icon name="errorOutline" size={14} />}
            text={strings.voiceTranscriptFailed(transcript.errorKind ?? "failed")}
            action={<Compact label={strings.voiceTranscriptRetry} onClick={() => transcribeNow(true)} />}
          />
        );
        break;
      case "unavailable":
        // With automatic transcription on and no request made here, the line stays empty, so the
        // notice is not repeated under every voice message.
        if (requested || !automatic)
          line = (
            <StatusLine
              leading={<Icon name="infoOutline" size={14} />}
              text={strings.voiceTranscriptNotSetUp}
            />
          );
        break;
    }
  }
  // Returns nothing at all, so no empty wrapper is left under the bubble.
  if (line === null) return null;
  return (
    <div className={styles.transcriptLine} data-testid="voice-transcript">
      {line}
    </div>
  );
}
