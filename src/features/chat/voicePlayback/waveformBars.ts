export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const gap = 2;
const minimumBarHeight = 3;

/**
 * The bars of a waveform in a box: a nominal 3 px bar with a 2 px gap, each bar the peak of the
 * values it covers; without values a 2 px line across the box.
 */
export function waveformBars(bars: readonly number[] | null, width: number, height: number): BarRect[] {
  if (bars === null || bars.length === 0) return [{ x: 0, y: height / 2 - 1, width, height: 2 }];
  const count = Math.max(1, Math.floor((width + gap) / 5));
  const barWidth = (width - gap * (count - 1)) / count;
  const length = bars.length;
  const rects: BarRect[] = [];
  for (let i = 0; i < count; i++) {
    const start = Math.floor((i * length) / count);
    const end = Math.min(length, Math.max(Math.floor(((i + 1) * length) / count), start + 1));
    let value = 0;
    for (let k = start; k < end; k++) value = Math.max(value, bars[k] ?? 0);
    const h = Math.max(minimumBarHeight, value * height);
    rects.push({ x: i * (barWidth + gap), y: (height - h) / 2, width: barWidth, height: h });
  }
  return rects;
}

function drawAll(context: CanvasRenderingContext2D, rects: readonly BarRect[], colour: string): void {
  context.fillStyle = colour;
  for (const rect of rects) {
    context.beginPath();
    context.roundRect(rect.x, rect.y, rect.width, rect.height, Math.min(rect.width, rect.height) / 2);
    context.fill();
  }
}

/** The bars in the unplayed colour, the played part drawn over them clipped at the progress. */
export function paintWaveform(
  context: CanvasRenderingContext2D,
  rects: readonly BarRect[],
  size: { width: number; height: number },
  progress: number,
  colours: { played: string; unplayed: string; unplayedAlpha: number },
): void {
  const p = Math.min(1, Math.max(0, progress));
  context.clearRect(0, 0, size.width, size.height);
  // the alpha rather than a mixed colour string, which a canvas may not parse and then ignore
  context.globalAlpha = colours.unplayedAlpha;
  drawAll(context, rects, colours.unplayed);
  context.globalAlpha = 1;
  if (size.width * p <= 0) return;
  context.save();
  context.beginPath();
  context.rect(0, 0, size.width * p, size.height);
  context.clip();
  drawAll(context, rects, colours.played);
  context.restore();
}
