/**
 * Calls back when the page is closed or goes out of sight: the last moment a write is sure to
 * happen. Gives the unsubscribe.
 */
export function onPageHidden(listener: () => void, target: Window = window): () => void {
  const onVisibility = () => {
    if (target.document.visibilityState === "hidden") listener();
  };
  target.addEventListener("pagehide", listener);
  target.document.addEventListener("visibilitychange", onVisibility);
  return () => {
    target.removeEventListener("pagehide", listener);
    target.document.removeEventListener("visibilitychange", onVisibility);
  };
}
