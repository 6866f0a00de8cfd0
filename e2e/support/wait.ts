import type { Locator, Page } from "playwright-core";

/** Polls until `find` yields a value; the deadline is in time, so a slow machine gets the same grace. */
export async function eventually<T>(
  find: () => T | null | undefined,
  what: string,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found !== null && found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The element's box once the arrival motion of it and its content has ended. */
export async function restingBox(
  element: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await element.waitFor();
  await element.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));
  const box = await element.boundingBox();
  if (!box) throw new Error("the element has no box");
  return box;
}

/**
 * Resolves once the page has drawn two more frames: whatever the work the test last awaited set in
 * motion is on screen by then, so a check that something did not appear need not wait a guessed time.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Resolves once the scroller has stood still for ten frames: a smooth scroll has ended. */
export async function scrollRests(scroller: Locator): Promise<void> {
  await scroller.evaluate(
    (element) =>
      new Promise<void>((rested, failed) => {
        const deadline = performance.now() + 20_000;
        let last = element.scrollTop;
        let still = 0;
        const look = () => {
          if (performance.now() > deadline) return failed(new Error("the scroller did not come to rest"));
          still = element.scrollTop === last ? still + 1 : 0;
          last = element.scrollTop;
          if (still >= 10) rested();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}
