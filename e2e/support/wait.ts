import type { Locator } from "playwright-core";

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
