/*
 * Plays an audio attachment from a card. The first tap makes an audio element and loads the file
 * into it; later taps reuse both. The shared now-playing id decides who may sound: starting writes
 * this card's event id there, and a card that finds another id pauses itself. Async steps compare
 * their player with the one in the ref before they act, so a load that outlives its card stays
 * silent.
 */
import { useAtom, useStore } from "jotai";
import { useEffect, useReducer, useRef, useState } from "react";
import { formatPlaybackDuration } from "../../../core/utils/format";
import { showErrorSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { useViewContext } from "../../../core/widgets/viewContext";
import { nowPlayingProvider } from "../nowPlaying";
import type { AttachmentView, MessageView } from "../timelineModel/messageView";
import styles from "./media.module.css";
import { loadAudioInto, mediaFilesProvider } from "./mediaFiles";
import { ProgressRing } from "./ProgressRing";

/**
 * A null release also marks a player whose file has not been loaded yet.
 */
interface Player {
  readonly audio: HTMLAudioElement;
  release: (() => void) | null;
}

/** An audio file that is not a voice message: play and pause, one audio in the app at a time. */
export function GenericAudioAttachment({
  view,
  attachment,
}: {
  view: MessageView;
  attachment: AttachmentView;
}) {
  const context = useViewContext();
  const store = useStore();
  const [nowPlaying, setNowPlaying] = useAtom(nowPlayingProvider);
  const [loading, setLoading] = useState(false);
  // The audio element changes outside React, so its events bump this counter to make the card read
  // it again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [player, setPlayer] = useState<Player | null>(null);
  // the player the async steps check they still belong to
  const latest = useRef<Player | null>(null);
  const eventId = view.eventId;

  useEffect(
    () => () => {
      const current = latest.current;
      // Cleared first, so a load still under way no longer finds its player here and does not
      // start it.
      latest.current = null;
      if (current === null) return;
      current.audio.pause();
      current.release?.();
      // Another card may have taken over by now, so the id is cleared only while it is still this
      // one.
      store.set(nowPlayingProvider, (id) => (id === eventId ? null : id));
    },
    [store, eventId],
  );

  useEffect(() => {
    if (player !== null && nowPlaying !== eventId && !player.audio.paused) player.audio.pause();
  }, [player, nowPlaying, eventId]);

  const ensurePlayer = (): Player => {
    // Read from the ref, since the state of this render may not yet hold a player made by an
    // earlier tap.
    if (latest.current !== null) return latest.current;
    const audio = new Audio();
    for (const type of ["play", "pause", "ended", "loadedmetadata"]) audio.addEventListener(type, rebuild);
    const made: Player = { audio, release: null };
    latest.current = made;
    setPlayer(made);
    return made;
  };

  const toggle = async () => {
    const existing = latest.current;
    if (existing !== null && !existing.audio.paused) {
      // The loaded file stays in place, so the next tap resumes from here.
      existing.audio.pause();
      return;
    }
    setLoading(true);
    const mine = ensurePlayer();
    try {
      // A failed load leaves release null, so the next tap tries again with the same element.
      if (mine.release === null)
        mine.release = await loadAudioInto(mine.audio, store.get(mediaFilesProvider), attachment);
      if (context.mounted && latest.current === mine) {
        // Claimed before playing, or the effect above would pause the player as one that is not
        // current.
        setNowPlaying(eventId);
        // Not awaited, so the loading ring goes away without waiting for playback, and a refused
        // start is reported here.
        mine.audio.play().catch((error: unknown) => {
          if (context.mounted && latest.current === mine) showErrorSnack(context, error);
        });
      }
    } catch (error) {
      if (context.mounted && latest.current === mine) showErrorSnack(context, error);
    } finally {
      if (context.mounted) setLoading(false);
    }
  };

  const audio = player?.audio;
  const playing = audio !== undefined && !audio.paused;
  // The duration is NaN before the metadata is in and can be Infinity for a stream; both become 0,
  // which hides the times.
  const duration = audio !== undefined && Number.isFinite(audio.duration) ? audio.duration : 0;
  const label = playing ? context.strings.mediaPause : context.strings.mediaPlay;
  return (
    <div className={styles.audioCard} data-testid="audio-attachment" data-playing={playing}>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={label}
        title={label}
        onClick={() => void toggle()}
      >
        {loading ? <ProgressRing size={18} /> : <Icon name={playing ? "pause" : "play"} size={20} />}
      </button>
      <div className={styles.lines}>
        <span className={styles.title}>{view.fileName ?? context.strings.mediaAudio}</span>
        {duration > 0 && (
          <span className={styles.secondary}>
            {formatPlaybackDuration((audio?.currentTime ?? 0) * 1000)} /{" "}
            {formatPlaybackDuration(duration * 1000)}
          </span>
        )}
      </div>
    </div>
  );
}
