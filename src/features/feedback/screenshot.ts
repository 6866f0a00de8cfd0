/** The element the problem report's screenshot captures: the root's box around every page. */
export const screenshotKey: { current: HTMLElement | null } = { current: null };

const maxSide = 1600;
const maxBytes = 3_000_000;
const maxAttempts = 4;
const shrinkFactor = 0.6;
// A page with a stalled image must not hold the sheet back for the library's 30 s default.
const assetTimeoutMs = 5000;

/** Renders the element at the ratio into PNG bytes; empty bytes when the browser gave none. */
export type PngRenderer = (element: HTMLElement, ratio: number) => Promise<Uint8Array>;

const animationWaitMs = 400;

/**
 * The copy takes each element's style as it is at that moment, so a page still fading in would show
 * half transparent over the one it replaces; finite animations get a short while to end first.
 */
async function settleAnimations(element: HTMLElement): Promise<void> {
  if (typeof element.getAnimations !== "function") return;
  const ending = element
    .getAnimations({ subtree: true })
    .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
    .map((animation) => animation.finished.catch(() => {}));
  if (ending.length === 0) return;
  await Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, animationWaitMs))]);
}

const renderPng: PngRenderer = async (element, ratio) => {
  // loaded with the first report, so the start does not carry it
  const [{ domToBlob }] = await Promise.all([import("modern-screenshot"), settleAnimations(element)]);
  const blob = await domToBlob(element, { scale: ratio, type: "image/png", timeout: assetTimeoutMs });
  return new Uint8Array(await blob.arrayBuffer());
};

/** The first ratio: the screen's, lowered so that the longer side stays within 1600 pixels. */
export function screenshotRatio(width: number, height: number, deviceRatio: number): number | null {
  const longer = Math.max(width, height);
  if (!(longer > 0)) return null;
  return Math.min(deviceRatio, maxSide / longer);
}

export interface ScreenshotDeps {
  readonly element?: HTMLElement | null;
  readonly deviceRatio?: number;
  readonly render?: PngRenderer;
}

/**
 * A PNG of the page under the sheet, or null. An image over 3 MB, or a failed attempt, is tried
 * again smaller, four times at most; a browser that renders nothing is not asked again.
 */
export async function takeScreenshot({
  element = screenshotKey.current,
  deviceRatio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1,
  render = renderPng,
}: ScreenshotDeps = {}): Promise<Uint8Array<ArrayBuffer> | null> {
  if (!element || !element.isConnected) return null;
  const { width, height } = element.getBoundingClientRect();
  let ratio = screenshotRatio(width, height, deviceRatio);
  if (ratio === null) return null;
  for (let attempt = 0; attempt < maxAttempts; attempt++) {
    try {
      const bytes = await render(element, ratio);
      if (bytes.length === 0) return null;
      if (bytes.length <= maxBytes) return new Uint8Array(bytes);
    } catch {
      // tried again smaller, like an image that came out too large
    }
    ratio *= shrinkFactor;
  }
  return null;
}
