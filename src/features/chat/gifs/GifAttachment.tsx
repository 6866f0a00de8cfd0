/*
 * Shows a GIF that is really a video inside a message. Visibility, app lifecycle, page state and
 * the autoplay preference are fed into one playback object, which decides whether a player exists
 * and whether it runs. The component follows that state: a new player id triggers a load of the
 * media, the media become a source address, and an effect then plays or pauses the video element.
 * The poster, or a shimmer until it is there, lies in the box throughout.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { currentAppLifecycle, onAppLifecycle } from "../../../core/platform/appLifecycle";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { PressableScale } from "../../../core/widgets/PressableScale";
import { ShimmerBox } from "../../../core/widgets/ShimmerBox";
import { chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import { GifBadge } from "../media/GifBadge";
import { useBlobUrl } from "../media/blobUrl";
import styles from "../media/media.module.css";
import { mediaFilesProvider, playableMediaFor, type PlayableMedia } from "../media/mediaFiles";
import { usePoster } from "../media/usePoster";
import type { AttachmentView, MessageView } from "../timelineModel/messageView";
import { gifBoxSize } from "./gifBox";
import { GifPlayback } from "./GifPlayback";
import { usePageCurrent } from "./usePageCurrent";

/**
 * Looks for the nearest ancestor that scrolls vertically, starting above the node itself. Null,
 * when there is none, makes the observer measure against the viewport.
 */
function scrollerOf(node: HTMLElement): HTMLElement | null {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === "auto" || overflowY === "scroll") return parent;
  }
  return null;
}

/** A GIF video: muted and looping while on screen, paused off it, its player freed 20 s later. */
export function GifAttachment({ view, attachment }: { view: MessageView; attachment: AttachmentView }) {
  const store = useStore();
  const reduceMotion = useReduceMotion();
  // Reduced motion overrides the preference, but a tap can still start the GIF.
  const autoplay = useAtomValue(chatPrefsProvider).autoplayGifs && !reduceMotion;
  const box = useRef<HTMLSpanElement>(null);
  const pageCurrent = usePageCurrent(box);
  // Created once per mounted component; the values here are just the starting point, and later
  // changes arrive through the updates below.
  const [playback] = useState(
    () =>
      new GifPlayback({
        // Without an observer (old browsers, tests) the GIF counts as on screen.
        visible: typeof IntersectionObserver === "undefined",
        appResumed: currentAppLifecycle() === "resumed",
        pageCurrent,
        autoplay,
      }),
  );
  // The playback has to hand out the same state object until something changes, or React would see
  // a change at each check. The subscribe function is passed without its owner, so it must work
  // unbound.
  const state = useSyncExternalStore(playback.subscribe, () => playback.state);
  const video = useRef<HTMLVideoElement>(null);
  const [loaded, setLoaded] = useState<{ playerId: number; media: PlayableMedia } | undefined>(undefined);
  // Media count only for the player they were loaded for. If player 1 was released and player 2
  // starts, the entry with id 1 is ignored until the load for 2 arrives.
  const media = state.hasPlayer && loaded?.playerId === state.playerId ? loaded.media : undefined;
  const poster = usePoster(attachment);
  const posterUrl = useBlobUrl(poster, "image");
  const mediaBytesUrl = useBlobUrl(media?.kind === "bytes" ? media.bytes : undefined, "video");
  // A stream plays from its own address, bytes from a blob address; until one of them exists no
  // video element is rendered.
  const source = media?.kind === "stream" ? media.url : mediaBytesUrl;

  useEffect(() => playback.update({ autoplay, pageCurrent }), [playback, autoplay, pageCurrent]);
  // Kept apart from the update effect, whose dependencies change: disposal belongs to unmounting,
  // not to a changed preference.
  useEffect(() => () => playback.dispose(), [playback]);
  useEffect(
    () => onAppLifecycle((lifecycle) => playback.update({ appResumed: lifecycle === "resumed" })),
    [playback],
  );
  useEffect(() => {
    const node = box.current;
    if (!node || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Entries arrive in order of time, so the last one is the current position.
        const entry = entries.at(-1);
        // A box only touching the scroller's edge shares no area with it and counts as out of view.
        if (entry) playback.update({ visible: entry.isIntersecting && entry.intersectionRatio > 0 });
      },
      // The second threshold reports the step from touching to overlapping.
      { root: scrollerOf(node), threshold: [0, 0.001] },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [playback]);

  // One load per player: a released player forgets its media, a new one loads them again.
  const { hasPlayer, playerId } = state;
  useEffect(() => {
    if (!hasPlayer) return;
    // Turns false when the player is released or replaced, so a slow load cannot store media for a
    // player that is gone.
    let current = true;
    playableMediaFor(store.get(mediaFilesProvider), attachment).then(
      (media) => current && setLoaded({ playerId, media }),
      (error: unknown) => console.debug(`Orvane: GIF did not play (${String(error)})`),
    );
    return () => {
      current = false;
    };
  }, [hasPlayer, playerId, store, attachment]);

  // Also depends on the source, because the state may turn to playing before the video element
  // exists; the effect then runs again once the source is there.
  useEffect(() => {
    const player = video.current;
    if (!player || !source) return;
    if (state.playing) {
      // The browser may reject play, for instance when a pause interrupts it, so the rejection is
      // caught and only logged.
      player.play().catch((error: unknown) => console.debug(`Orvane: GIF did not play (${String(error)})`));
    } else {
      player.pause();
    }
  }, [state.playing, source]);

  // Taken from the message's dimensions, so the box has its size before poster or video have
  // loaded.
  const size = gifBoxSize(view.width, view.height, 4 / 3);
  return (
    <PressableScale label="GIF" onTap={() => playback.toggle()}>
      <span
        ref={box}
        className={styles.box}
        style={{ ...size, borderRadius: 14 }}
        role="img"
        aria-label="GIF"
        data-testid="gif-attachment"
        data-playing={state.playing}
        data-player={state.hasPlayer}
      >
        {posterUrl ? (
          <img className={styles.cover} src={posterUrl} alt="" />
        ) : (
          <ShimmerBox height={size.height} borderRadius={14} />
        )}
        {state.hasPlayer && source && (
          <video
            ref={video}
            className={styles.cover}
            src={source}
            muted
            loop
            playsInline
            autoPlay={state.playing}
          />
        )}
        <span style={{ position: "absolute", left: 8, top: 8 }}>
          <GifBadge />
        </span>
      </span>
    </PressableScale>
  );
}
