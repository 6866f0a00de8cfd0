const firstPauseMs = 1_000;
const longestPauseMs = 30_000;

/** Resolves once the browser says it is back online, or after `ms`, whichever comes first. */
function nextChance(ms: number, target: Window): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      target.removeEventListener("online", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    target.addEventListener("online", done);
  });
}

/**
 * Loads a part of the app's code that the app cannot run without, trying again until it arrives: a
 * load that failed offline or on a flaky network is tried again as soon as the browser is back
 * online, else after a pause that grows with each failure.
 */
export async function importUntilLoaded<T>(load: () => Promise<T>, target: Window = window): Promise<T> {
  for (let pause = firstPauseMs; ; pause = Math.min(pause * 2, longestPauseMs)) {
    try {
      return await load();
    } catch {
      await nextChance(pause, target);
    }
  }
}
