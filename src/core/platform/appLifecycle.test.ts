// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onAppLifecycle, type AppLifecycleState } from "./appLifecycle";

/**
 * Defining the property on the document itself shadows the inherited getter, and configurable is
 * needed because each call defines it again; without it the second call would throw.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

function pageTransition(type: "pagehide" | "pageshow", persisted: boolean) {
  const event = new Event(type) as PageTransitionEvent;
  Object.defineProperty(event, "persisted", { value: persisted });
  window.dispatchEvent(event);
}

describe("onAppLifecycle", () => {
  let focused = true;
  beforeEach(() => {
    vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
  });

  afterEach(() => {
    focused = true;
    setVisibility("visible");
  });

  // The second hidden event equals the last reported state and is dropped. Becoming visible while
  // focused is still false gives inactive, and only the focus event gives resumed.
  it("reports blur, hiding, return and unloading once each, in order", () => {
    const seen: AppLifecycleState[] = [];
    const stop = onAppLifecycle((state) => seen.push(state));
    focused = false;
    window.dispatchEvent(new Event("blur"));
    setVisibility("hidden");
    setVisibility("hidden");
    setVisibility("visible");
    focused = true;
    window.dispatchEvent(new Event("focus"));
    // A persisted pagehide reports paused; pageshow then reads the page afresh, which is visible
    // and focused, so resumed follows. The last pagehide is not persisted and ends in detached.
    pageTransition("pagehide", true);
    pageTransition("pageshow", true);
    pageTransition("pagehide", false);
    expect(seen).toEqual(["inactive", "hidden", "inactive", "resumed", "paused", "resumed", "detached"]);
    stop();
  });

  it("stops reporting once unsubscribed", () => {
    const listener = vi.fn();
    onAppLifecycle(listener)();
    setVisibility("hidden");
    expect(listener).not.toHaveBeenCalled();
  });
});
