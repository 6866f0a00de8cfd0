const boxWidth = 260;

/** Bubble GIFs are 260 px wide and between 90 and 320 px high, by their aspect ratio. */
export function gifBoxSize(
  width: number | undefined,
  height: number | undefined,
  fallbackRatio: number,
): { width: number; height: number } {
  const ratio =
    width !== undefined && height !== undefined && width >= 1 && height >= 1 ? width / height : fallbackRatio;
  return { width: boxWidth, height: Math.min(320, Math.max(90, boxWidth / ratio)) };
}
