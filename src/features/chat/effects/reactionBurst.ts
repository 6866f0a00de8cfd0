import { emojiFontFamily } from "../../../core/theme/emojiFont";
import { burstEmojiPose, burstMs, burstSparks } from "./gestureRules";

/** A light tap of the device, where it has one. */
export function hapticTap(ms = 10): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // a browser that refuses vibration has nothing to feel
  }
}

/**
 * The quick reaction's burst, centred on the finger, in a layer of its own above the page that
 * ignores pointer input and removes itself after 640 ms. The haptic comes also under reduced motion.
 */
export function showReactionBurst(
  x: number,
  y: number,
  emoji: string,
  sparkColours: readonly string[],
  reduceMotion: boolean,
): void {
  hapticTap();
  if (reduceMotion) return;
  const box = document.createElement("div");
  box.dataset["testid"] = "reaction-burst";
  box.setAttribute("aria-hidden", "true");
  Object.assign(box.style, {
    position: "fixed",
    left: `${x - 70}px`,
    top: `${y - 70}px`,
    width: "140px",
    height: "140px",
    pointerEvents: "none",
    zIndex: "1000",
  });
  const sparks = Array.from({ length: 8 }, () => {
    const spark = document.createElement("span");
    Object.assign(spark.style, { position: "absolute", left: "70px", top: "70px", borderRadius: "50%" });
    box.append(spark);
    return spark;
  });
  const glyph = document.createElement("span");
  glyph.textContent = emoji;
  Object.assign(glyph.style, {
    position: "absolute",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: "44px",
    lineHeight: "1",
    fontFamily: `${emojiFontFamily}, sans-serif`,
  });
  box.append(glyph);
  document.body.append(box);

  let start: number | null = null;
  requestAnimationFrame(function step(now) {
    start ??= now;
    const t = Math.min(1, (now - start) / burstMs);
    const pose = burstEmojiPose(t);
    glyph.style.opacity = String(pose.opacity);
    glyph.style.transform = `translateY(${-pose.rise}px) scale(${pose.scale})`;
    const shown = burstSparks(t);
    sparks.forEach((spark, i) => {
      const s = shown[i];
      spark.style.display = s === undefined ? "none" : "block";
      if (s === undefined) return;
      spark.style.width = spark.style.height = `${2 * s.radius}px`;
      spark.style.transform = `translate(${s.x - s.radius}px, ${s.y - s.radius}px)`;
      spark.style.opacity = String(s.opacity);
      spark.style.background = sparkColours[s.colour % sparkColours.length] ?? "currentColor";
    });
    if (t < 1) requestAnimationFrame(step);
    else box.remove();
  });
}
