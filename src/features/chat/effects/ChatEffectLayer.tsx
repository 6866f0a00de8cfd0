/*
 * Turns each play published by the controller into a canvas animation. A notification stores the
 * effect, its serial and a freshly built set of particles in state, which mounts the canvas; an
 * effect then runs a frame loop that hands the particles and a progress value from 0 to 1 to the
 * painter. When progress reaches 1 the play is cleared and the canvas unmounts, so nothing is
 * drawn or scheduled between plays.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { cssColor } from "../../../core/theme/color";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { usePalette } from "../../../core/theme/ThemeScope";
import type { ChatEffect } from "./chatEffect";
import type { ChatEffectController } from "./ChatEffectController";
import { paintEffect, type EffectPalette } from "./EffectPainter";
import { buildParticles, effectDurationMs, seededRandom, type EffectParticle } from "./particles";

interface Play {
  readonly effect: ChatEffect;
  readonly serial: number;
  readonly particles: readonly EffectParticle[];
}

/** Draws the effects the controller plays, over the whole list; never takes pointer input. */
export function ChatEffectLayer({ controller }: { controller: ChatEffectController }) {
  const reduceMotion = useReduceMotion();
  const palette = usePalette();
  const [play, setPlay] = useState<Play | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const colours = useMemo<EffectPalette>(
    () => ({
      accent: cssColor(palette.accent),
      text: cssColor(palette.text),
      hint: cssColor(palette.textMuted),
      dark: palette.brightness === "dark",
    }),
    [palette],
  );

  // Read at notification time: a play under reduced motion is lost, its key already used up.
  const reduceRef = useRef(reduceMotion);
  reduceRef.current = reduceMotion;
  useEffect(
    () =>
      controller.subscribe(() => {
        const effect = controller.effect;
        if (effect === null || reduceRef.current) return;
        const serial = controller.serial;
        // Seeding with the serial gives a replay of the same effect its own particle layout, while
        // rerenders during one play keep the particles held in state.
        setPlay({ effect, serial, particles: buildParticles(effect, seededRandom(serial)) });
      }),
    [controller],
  );

  useEffect(() => {
    if (play === null) return;
    const element = canvas.current;
    const context = element?.getContext("2d") ?? null;
    const duration = effectDurationMs[play.effect];
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      // Time counts from the first frame's own timestamp, so the first paint is at t = 0 however
      // late that frame comes.
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      if (element !== null && context !== null) {
        const ratio = window.devicePixelRatio || 1;
        const width = element.clientWidth;
        const height = element.clientHeight;
        // Assigning a canvas size clears the bitmap and resets the context even when the value is
        // unchanged, hence the comparison. With a ratio of 2, a layer 400 CSS pixels wide gets 800
        // bitmap pixels.
        if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
        if (element.height !== Math.round(height * ratio)) element.height = Math.round(height * ratio);
        // Set on every frame because a resize drops the transform; with it the painter can work in
        // CSS pixels.
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        context.clearRect(0, 0, width, height);
        paintEffect(context, play.effect, play.particles, t, width, height, colours);
      }
      if (t < 1) frame = requestAnimationFrame(step);
      else setPlay((shown) => (shown?.serial === play.serial ? null : shown));
    });
    // A newer play or an unmount stops the old loop here, so two loops never paint the same
    // canvas.
    return () => cancelAnimationFrame(frame);
  }, [play, colours]);

  if (play === null) return null;
  return (
    <canvas
      ref={canvas}
      data-testid="chat-effect-layer"
      data-effect={play.effect}
      data-serial={play.serial}
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
        zIndex: 3,
      }}
    />
  );
}
