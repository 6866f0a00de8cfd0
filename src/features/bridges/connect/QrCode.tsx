/*
 * Paints a QR code's modules onto a canvas, black on white with a blank margin, and labels it for
 * screen readers.
 */
import { useLayoutEffect, useRef } from "react";
import type { QrModules } from "./qrModules";
import styles from "./connect.module.css";

/**
 * Blank modules on each side; scanners need this margin to find the code.
 */
const quietModules = 4;

/** Draws the modules at whole device pixels per module, so the code stays sharp and readable. */
export function drawQr(
  canvas: HTMLCanvasElement,
  modules: QrModules,
  cssSize: number,
  pixelRatio: number,
): void {
  // Rounded up to whole pixels: 25 modules at size 200 and ratio 2 give 400 / 33, so 13 pixels a
  // cell and a side of 429.
  const cell = Math.max(1, Math.ceil((cssSize * pixelRatio) / (modules.size + 2 * quietModules)));
  const side = cell * (modules.size + 2 * quietModules);
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext("2d");
  if (context === null) return;
  context.fillStyle = "#fff";
  context.fillRect(0, 0, side, side);
  context.fillStyle = "#000";
  const offset = cell * quietModules;
  for (let row = 0; row < modules.size; row++)
    for (let column = 0; column < modules.size; column++)
      if (modules.isDark(row, column))
        context.fillRect(offset + column * cell, offset + row * cell, cell, cell);
}

/** A QR code on white in every palette. */
export function QrCode({ modules, label }: { modules: QrModules; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect draws before the browser paints, so no empty canvas flashes up.
  useLayoutEffect(() => {
    if (canvas.current) drawQr(canvas.current, modules, 200, window.devicePixelRatio || 1);
  }, [modules]);
  return (
    <div className={styles.qrBox} role="img" aria-label={label}>
      <canvas ref={canvas} className={styles.qrCanvas} data-testid="bridge-qr" />
    </div>
  );
}
