/*
 * Shows a linked GIF in a chat, first deciding whether it may load, then whether it moves. Once
 * loading is allowed, the picture and a canvas with its still frame are both mounted, and a style
 * hides one of them. Pausing is therefore a swap of what is visible, not a new load. The reader's
 * taps live in component state and last only as long as the component stays mounted.
 */
import { useAtomValue } from "jotai";
import { useRef, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { Icon } from "../../../core/widgets/icons";
import { PressableScale } from "../../../core/widgets/PressableScale";
import { ShimmerBox } from "../../../core/widgets/ShimmerBox";
import { chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import { GifBadge } from "../media/GifBadge";
import { gifBoxSize } from "./gifBox";
import type { InlineGif } from "./gifMessage";
import { gifPrefsProvider } from "./GifPrefsController";
import styles from "./KlipyGif.module.css";

/**
 * A GIF link shown as the GIF. Loading it tells the GIF host the reader's address, so without GIF
 * search or link previews it waits for a tap.
 */
export function KlipyGif({ gif }: { gif: InlineGif }) {
  const strings = useStrings();
  const chatPrefs = useAtomValue(chatPrefsProvider);
  const gifsEnabled = useAtomValue(gifPrefsProvider).enabled;
  const reduceMotion = useReduceMotion();
  const [revealed, setRevealed] = useState(false);
  // Undefined until the first tap, so the autoplay preference applies, even when it changes later.
  // From then on the tap decides.
  const [playingChoice, setPlayingChoice] = useState<boolean | undefined>(undefined);

  // Must stay below the hooks, which have to run in the same order on every render. Returning here
  // keeps the img element out of the page, so no request is made.
  if (!revealed && !gifsEnabled && !chatPrefs.showLinkPreviews) {
    return (
      <button type="button" className={styles.placeholder} onClick={() => setRevealed(true)}>
        <Icon name="image" size={20} />
        <span>{strings.gifExternalTapToLoad}</span>
      </button>
    );
  }
  const playing = playingChoice ?? chatPrefs.autoplayGifs;
  // Reduced motion holds the GIF still unless the user's own tap started it.
  const animate = playing && (!reduceMotion || playingChoice === true);
  // A 500 by 250 GIF has ratio 2 and gets 260 by 130. At 1000 by 200 the height would be 52 and is
  // raised to 90. Missing sizes fall back to a square.
  const size = gifBoxSize(gif.width, gif.height, 1);
  return (
    <PressableScale label="GIF" onTap={() => setPlayingChoice(!playing)}>
      <span className={styles.box} style={size} role="img" aria-label="GIF">
        <InlinePicture address={gif.url} animate={animate} />
        <span className={styles.badge}>
          <GifBadge />
        </span>
      </span>
    </PressableScale>
  );
}

/**
 * Swaps between the moving picture and its still by hiding one of the two. The img stays mounted
 * while paused because the still is drawn from it.
 */
function InlinePicture({ address, animate }: { address: string; animate: boolean }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const drawStill = () => {
    const target = canvas.current;
    const source = image.current;
    // The natural width is 0 until the picture has loaded, and drawing before that would leave
    // nothing useful on the canvas.
    if (!target || !source || source.naturalWidth === 0) return;
    // The canvas takes the picture's own pixel size, so the frame is neither cropped nor scaled
    // here. Setting the size also clears what was drawn before.
    target.width = source.naturalWidth;
    target.height = source.naturalHeight;
    // Drawing an animated picture takes its first frame.
    target.getContext("2d")?.drawImage(source, 0, 0);
  };
  if (state === "failed") {
    return (
      <span className={styles.broken}>
        <Icon name="brokenImage" size={28} />
      </span>
    );
  }
  return (
    <>
      {state === "loading" && <ShimmerBox height={Infinity} borderRadius={14} />}
      <img
        ref={image}
        src={address}
        alt=""
        referrerPolicy="no-referrer"
        className={`${styles.picture} ${animate ? "" : styles.hidden}`}
        onLoad={() => {
          // The still is drawn on load even while the GIF plays, so it is ready when the reader
          // pauses.
          setState("loaded");
          drawStill();
        }}
        onError={() => setState("failed")}
      />
      <canvas
        ref={(node) => {
          // This inline callback is new on each render, so React calls it again every time, with
          // null and then with the node. A paused GIF is thus redrawn after each render, and
          // drawStill returns early when the picture is not loaded yet.
          canvas.current = node;
          if (node && !animate) drawStill();
        }}
        className={`${styles.picture} ${animate ? styles.hidden : ""}`}
        data-testid="gif-still"
      />
    </>
  );
}
