/**
 * The app's lifecycle as the page reports it: visible and focused is resumed, visible without
 * focus inactive, out of sight hidden, a page put into the back/forward cache paused and a page
 * being unloaded detached.
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The state the page is in right now. */
export function currentAppLifecycle(target: Window = window): AppLifecycleState {
  if (target.document.visibilityState === "hidden") return "hidden";
  return target.document.hasFocus() ? "resumed" : "inactive";
}

/**
 * Reports each change of the lifecycle once, in order. A return from the background passes
 * through inactive before resumed when the page comes back without focus. Gives the unsubscribe.
 */
export function onAppLifecycle(listener: AppLifecycleListener, target: Window = window): () => void {
  let last = currentAppLifecycle(target);
  const report = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
  const onChange = () => report(currentAppLifecycle(target));
  const onPageHide = (event: PageTransitionEvent) => report(event.persisted ? "paused" : "detached");
  const onPageShow = () => report(currentAppLifecycle(target));
  target.document.addEventListener("visibilitychange", onChange);
  target.addEventListener("focus", onChange);
  target.addEventListener("blur", onChange);
  target.addEventListener("pagehide", onPageHide);
  target.addEventListener("pageshow", onPageShow);
  return () => {
    target.document.removeEventListener("visibilitychange", onChange);
    target.removeEventListener("focus", onChange);
    target.removeEventListener("blur", onChange);
    target.removeEventListener("pagehide", onPageHide);
    target.removeEventListener("pageshow", onPageShow);
  };
}
