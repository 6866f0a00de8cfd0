/*
 * Plays one voice message and draws its waveform, with a button for play and pause, a time, and a
 * speed chip once the audio element exists. Progress goes through refs straight to the canvas,
 * while React state holds just the play state, the length and the shown whole second. Both
 * toggling and seeking await load() first and then check that the player they got is still the
 * current one. The event id in nowPlayingProvider is shared between audios: when it stops naming
 * this message, its element is paused.
 */
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent, type RefObject } from "react";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { formatPlaybackDuration } from "../../../core/utils/format";
import { showErrorSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { useViewContext } from "../../../core/widgets/viewContext";
import { loadAudioInto, mediaFilesProvider } from "../media/mediaFiles";
import { ProgressRing } from "../media/ProgressRing";
import { nowPlayingProvider, releaseNowPlaying } from "../nowPlaying";
import type { AttachmentView, MessageView } from "../timelineModel/messageView";
import { normalizeWaveform, parseVoiceDurationMs, parseVoiceWaveform } from "../voice/voiceContent";
import styles from "./voicePlayback.module.css";
import { VoiceTranscript } from "./VoiceTranscript";
import { paintWaveform, waveformBars } from "./waveformBars";

export const playbackSpeeds = [1, 1.5, 2] as const;

/** The speed after the given one, from the first for an unknown one. */
export function nextSpeed(speed: number): number {
  // An unknown speed has index -1, so (-1 + 1) % 3 picks the first entry. The last one wraps the
  // same way: 2 has index 2, and 3 % 3 gives 1 again.
  const index = playbackSpeeds.indexOf(speed as (typeof playbackSpeeds)[number]);
  return playbackSpeeds[(index + 1) % playbackSpeeds.length]!;
}

/** Where a position stands in the total, 0 without a usable total. */
export function playedFraction(positionMs: number, totalMs: number): number {
  // Keeps a zero total from producing NaN or Infinity. Otherwise 1500 of 6000 ms gives 0.25, and a
  // position past the end, such as 6100 of 6000, is held at 1.
  if (totalMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / totalMs));
}

/**
 * An audio element with the callback that frees what was loaded into it. A null release also means
 * "not loaded yet", which is how load() decides whether to load.
 */
interface Player {
  readonly audio: HTMLAudioElement;
  release: (() => void) | null;
}

const waveformHeight = 30;

/**
 * An unset custom property reads as an empty string, and a set one may carry leading spaces, hence
 * the trim before the fallback. The value is looked up on every paint, so a changed theme shows at
 * the next one.
 */
function cssColour(element: Element, name: string, fallback: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim() || fallback;
}

/** The waveform's canvas, repainted on resizes; the progress changes every frame, so it stays outside React. */
function useWaveform(bars: ReturnType<typeof normalizeWaveform>) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Kept between paints so that a resize redraws the bars at the progress last set.
  const progress = useRef(0);

  const paint = useCallback(() => {
    const target = canvas.current;
    const drawing = target?.getContext("2d");
    if (!target || !drawing) return;
    const width = target.clientWidth;
    const ratio = globalThis.devicePixelRatio || 1;
    // Assigning a canvas size clears the bitmap and resets the drawing state even when the number
    // is the same, so it is done just on a change. A 202 px wide canvas at ratio 2 gets 404 device
    // pixels.
    if (target.width !== Math.round(width * ratio)) target.width = Math.round(width * ratio);
    if (target.height !== Math.round(waveformHeight * ratio))
      target.height = Math.round(waveformHeight * ratio);
    // Sets the scale absolutely, because scaling on top of the previous paint would add up. The
    // bars can then be given in CSS pixels.
    drawing.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintWaveform(
      drawing,
      waveformBars(bars, width, waveformHeight),
      { width, height: waveformHeight },
      progress.current,
      {
        played: cssColour(target, "--color-accent", "#3b82f6"),
        unplayed: cssColour(target, "--color-text-muted", "#888888"),
        unplayedAlpha: 0.45,
      },
    );
  }, [bars]);

  // Its identity changes only with the bars, so the effects that depend on it do not restart on
  // ordinary renders.
  const setProgress = useCallback(
    (value: number) => {
      progress.current = value;
      paint();
    },
    [paint],
  );

  // Runs again when new bars give a new paint. Without ResizeObserver the canvas is still painted
  // here and on progress, but not on a resize.
  useEffect(() => {
    paint();
    const target = canvas.current;
    if (!target || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(paint);
    observer.observe(target);
    return () => observer.disconnect();
  }, [paint]);

  return { canvas, setProgress };
}

interface VoicePlayerOptions {
  readonly eventId: string;
  readonly attachment: AttachmentView;
  /** The length the message declares, shown until the audio tells its own. */
  readonly declaredMs: number;
  readonly speed: number;
  readonly dragging: RefObject<boolean>;
  readonly setProgress: (fraction: number) => void;
}

/** The message's audio element, made on the first play or seek and loaded once; it yields to another playing audio. */
function useVoicePlayer({
  eventId,
  attachment,
  declaredMs,
  speed,
  dragging,
  setProgress,
}: VoicePlayerOptions) {
  const store = useStore();
  const still = useReduceMotion();
  const nowPlaying = useAtomValue(nowPlayingProvider);
  const player = useRef<Player | null>(null);
  const [hasPlayer, setHasPlayer] = useState(false);
  const [playing, setPlaying] = useState(false);
  // 0 means that the audio has not told a usable length, and the declared one is used.
  const [totalMs, setTotalMs] = useState(0);
  // the position changes every frame; only whole seconds reach React
  const position = useRef(0);
  const [shownSecond, setShownSecond] = useState(0);

  const totalOrContent = totalMs > 0 ? totalMs : declaredMs;
  // The element's listeners are attached once and would keep the total of the render that made
  // them, so they and the frame loop read it from this ref.
  const total = useRef(totalOrContent);
  total.current = totalOrContent;

  useEffect(
    () => () => {
      // The ref is cleared before pausing, so events that arrive late fail the identity check in
      // their listeners and set no state, and a pending toggle or seek finds that its player is no
      // longer current.
      const current = player.current;
      player.current = null;
      if (current === null) return;
      current.audio.pause();
      current.release?.();
    },
    [],
  );

  // another audio took over: fall silent, leaving the record to it
  useEffect(() => {
    const audio = player.current?.audio;
    if (audio && nowPlaying !== eventId && !audio.paused) audio.pause();
  }, [nowPlaying, eventId]);

  // between the element's sparse position reports the bars follow the clock of the element itself
  useEffect(() => {
    const audio = player.current?.audio;
    if (!playing || still || !audio) return;
    // Each tick stores the handle of the next one in frame, so the cleanup cancels the one that is
    // really pending. With reduced motion there is no loop, and the timeupdate listener moves the
    // bars instead.
    let frame = requestAnimationFrame(function onTick() {
      setProgress(playedFraction(audio.currentTime * 1000, total.current));
      frame = requestAnimationFrame(onTick);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing, still, setProgress]);

  const ticking = playing && !still;
  // Lets the timeupdate listener, attached once, see whether the frame loop is running now.
  const tickingRef = useRef(ticking);
  tickingRef.current = ticking;

  // Creates the element and its listeners on the first call and returns the same player
  // afterwards, so no listener is attached twice.
  const ensurePlayer = (): Player => {
    if (player.current !== null) return player.current;
    const audio = new Audio();
    const made: Player = { audio, release: null };
    const onState = () => {
      if (player.current !== made) return;
      // Read from the element and not from the button, so a pause made by another audio taking
      // over also updates the view.
      setPlaying(!audio.paused && !audio.ended);
    };
    audio.addEventListener("play", onState);
    audio.addEventListener("pause", onState);
    audio.addEventListener("ended", () => {
      if (player.current !== made) return;
      // Rewinds everything to the start. With the position at 0 and playing false, the time shows
      // the whole length again, and the next play begins from the beginning.
      audio.pause();
      audio.currentTime = 0;
      position.current = 0;
      setShownSecond(0);
      setProgress(0);
      setPlaying(false);
      store.set(releaseNowPlaying, eventId);
    });
    const onDuration = () => {
      // The duration is NaN before the metadata is known and can be Infinity for a stream. In both
      // cases the declared length stays in use.
      if (player.current === made && Number.isFinite(audio.duration) && audio.duration > 0)
        setTotalMs(Math.round(audio.duration * 1000));
    };
    audio.addEventListener("durationchange", onDuration);
    audio.addEventListener("loadedmetadata", onDuration);
    audio.addEventListener("timeupdate", () => {
      // During a drag the pointer decides where the bars stand, so the element's reports must not
      // pull them back.
      if (player.current !== made || dragging.current) return;
      position.current = audio.currentTime * 1000;
      // While the frame loop runs it paints the progress itself. This branch serves reduced motion
      // and position changes while paused.
      if (!tickingRef.current) setProgress(playedFraction(position.current, total.current));
      // 3.2 and 3.9 seconds both store 3, so React has nothing new to render between whole
      // seconds.
      setShownSecond(Math.trunc(audio.currentTime));
    });
    player.current = made;
    // The ref alone causes no render; this state makes the speed chip appear.
    setHasPlayer(true);
    return made;
  };

  const load = async (): Promise<Player> => {
    const mine = ensurePlayer();
    // If loading throws, release stays null and the next play or seek tries again with the same
    // element.
    if (mine.release === null) {
      mine.release = await loadAudioInto(mine.audio, store.get(mediaFilesProvider), attachment);
      // Loading a source resets the playback rate to its default, so the speed is applied
      // afterwards. It comes from the ref because it may have changed during the await.
      mine.audio.playbackRate = speedRef.current;
    }
    return mine;
  };
  const speedRef = useRef(speed);
  speedRef.current = speed;

  return {
    // once started, the position; before, the whole length
    shownMs: playing || position.current > 0 ? shownSecond * 1000 : totalOrContent,
    playerRef: player,
    hasPlayer,
    playing,
    totalRef: total,
    positionRef: position,
    setShownSecond,
    load,
  };
}

type WaveformPointer = PointerEvent<HTMLCanvasElement>;

function fractionAt(pointer: WaveformPointer): number {
  // A captured pointer may lie outside the canvas, hence the clamp. With the box at 100 and 202 px
  // wide, clientX 201 gives 0.5 and clientX 90 gives 0.
  const box = pointer.currentTarget.getBoundingClientRect();
  return box.width > 0 ? Math.min(1, Math.max(0, (pointer.clientX - box.left) / box.width)) : 0;
}

/** Dragging on the waveform moves the bars; letting go seeks there. */
function useSeekHandlers(
  dragging: RefObject<boolean>,
  setProgress: (fraction: number) => void,
  seek: (fraction: number) => Promise<void>,
) {
  return {
    onPointerDown: (pointer: WaveformPointer) => {
      // Capturing keeps the move and up events coming to the canvas when the pointer leaves it, so
      // a drag can end anywhere. The optional call allows for an environment without the method.
      pointer.currentTarget.setPointerCapture?.(pointer.pointerId);
      dragging.current = true;
      setProgress(fractionAt(pointer));
    },
    onPointerMove: (pointer: WaveformPointer) => {
      if (dragging.current) setProgress(fractionAt(pointer));
    },
    onPointerUp: (pointer: WaveformPointer) => {
      // An up without a down on this canvas must not seek.
      if (!dragging.current) return;
      dragging.current = false;
      void seek(fractionAt(pointer));
    },
    // A cancelled pointer ends the drag without seeking, and position reports are accepted again.
    onPointerCancel: () => {
      dragging.current = false;
    },
  };
}

/** A voice message: play and pause, the waveform filling as it plays, seeking on it, speed and transcript. */
export function VoiceBubble({ view, attachment }: { view: MessageView; attachment: AttachmentView }) {
  const context = useViewContext();
  const { strings } = context;
  const store = useStore();
  const eventId = view.eventId;
  const content = attachment.content;
  const contentDurationMs = useMemo(() => parseVoiceDurationMs(content), [content]);
  // Memoized because the bars' identity decides that of paint; a new array on each render would
  // set up the resize observer again each time.
  const bars = useMemo(() => normalizeWaveform(parseVoiceWaveform(content)), [content]);
  const [busy, setBusy] = useState(false);
  const [speed, setSpeed] = useState<number>(1);
  const draggingRef = useRef(false);
  const { canvas, setProgress } = useWaveform(bars);
  // The content's own duration wins, then the view's, and 0 stands for an unknown length.
  const declaredMs = contentDurationMs ?? view.durationMs ?? 0;
  const voice = useVoicePlayer({
    eventId,
    attachment,
    declaredMs,
    speed,
    dragging: draggingRef,
    setProgress,
  });
  const { playerRef, playing, load, totalRef, positionRef } = voice;

  const toggle = async () => {
    const existing = playerRef.current;
    if (playing && existing !== null) {
      existing.audio.pause();
      store.set(releaseNowPlaying, eventId);
      return;
    }
    setBusy(true);
    try {
      const mine = await load();
      // The bubble may have gone away during the load, and its audio must not start then.
      if (!context.mounted || playerRef.current !== mine) return;
      // Recording this event id silences the audio recorded before, and keeps the effect in
      // useVoicePlayer from pausing this one.
      store.set(nowPlayingProvider, eventId);
      // Not awaited, so the button is freed without waiting for playback to begin. The surrounding
      // catch would miss a rejection here, so it has its own handler.
      mine.audio.play().catch((error: unknown) => {
        if (context.mounted) showErrorSnack(context, error);
      });
    } catch (error) {
      if (context.mounted) showErrorSnack(context, error);
    } finally {
      if (context.mounted) setBusy(false);
    }
  };

  const seek = async (fraction: number) => {
    // Painted before the load, so the bars stay where the pointer let go while the audio is
    // fetched.
    setProgress(fraction);
    let mine: Player;
    try {
      mine = await load();
    } catch (error) {
      if (context.mounted) showErrorSnack(context, error);
      return;
    }
    if (!context.mounted || playerRef.current !== mine) return;
    // The total is read after the load, when the audio may have told its real length. A fraction
    // of 0.25 in 6000 ms gives 1500 ms, a currentTime of 1.5 and a shown second of 1. With an
    // unknown total the target is 0.
    const target = Math.round(totalRef.current * fraction);
    positionRef.current = target;
    mine.audio.currentTime = target / 1000;
    voice.setShownSecond(Math.trunc(target / 1000));
  };

  const cycleSpeed = () => {
    const next = nextSpeed(speed);
    setSpeed(next);
    // Changes a running playback at once; load() applies the speed to an element that is still
    // loading.
    if (playerRef.current !== null) playerRef.current.audio.playbackRate = next;
  };

  // Until the message is sent or synced, the play button is disabled, the canvas gets no seek
  // handlers and no transcript is shown.
  const ready = view.delivery === "sent" || view.delivery === "synced";
  const sending = view.delivery === "sending";

  const seekOnWaveform = useSeekHandlers(draggingRef, setProgress, seek);

  const timeText = sending ? strings.uploadUploading : formatPlaybackDuration(voice.shownMs);
  const label = playing ? strings.voicePause : strings.voicePlay;
  const showSpinner = sending || busy;

  return (
    <div className={styles.bubble} data-testid="voice-bubble" data-playing={playing}>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.playButton}
          aria-label={label}
          title={label}
          disabled={!ready || busy}
          onClick={() => void toggle()}
        >
          {showSpinner ? (
            <ProgressRing size={18} />
          ) : (
            <Icon key={playing ? "pause" : "play"} name={playing ? "pause" : "play"} size={22} />
          )}
        </button>
        <div className={styles.track}>
          <canvas
            ref={canvas}
            className={`${styles.waveform} ${ready ? styles.seekable : ""}`}
            data-testid="voice-waveform"
            {...(ready ? seekOnWaveform : {})}
          />
          <div className={styles.timeRow}>
            <span className={styles.time} data-testid="voice-time">
              {timeText}
            </span>
            {voice.hasPlayer && (
              <button
                type="button"
                className={styles.speedChip}
                title={strings.voicePlaybackSpeed}
                onClick={cycleSpeed}
              >
                {`${speed}×`}
              </button>
            )}
          </div>
        </div>
      </div>
      {ready && <VoiceTranscript attachment={attachment} audioLength={contentDurationMs} onServer={ready} />}
    </div>
  );
}
