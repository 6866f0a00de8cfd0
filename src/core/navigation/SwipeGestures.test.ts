// @vitest-environment jsdom
import { waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ForwardNavigation } from "./ForwardNavigation";
import { SwipeGestures } from "./SwipeGestures";

/**
 * Builds a covered page with an uncovered one above it, and a navigation whose back step is
 * allowed by default: canGoBack is true and the last location is not a bottom one. Forward swipes
 * are switched off, so a leftward drag has nothing to start.
 */
function pageStack(locations = ["/rooms", "/settings/lock"], canGoBack = true) {
  const host = document.createElement("div");
  host.innerHTML = `<div data-page data-covered>list</div><div data-page><p id="bubble">bubble</p></div>`;
  document.body.append(host);
  const [below, top] = [...host.querySelectorAll<HTMLElement>("[data-page]")] as [HTMLElement, HTMLElement];
  // jsdom does no layout, so the width has to be supplied. The swipe measures just the top page,
  // and 400 is the base of the pixel values expected below.
  vi.spyOn(top, "getBoundingClientRect").mockReturnValue({ width: 400 } as DOMRect);
  const navigation = new ForwardNavigation();
  vi.spyOn(navigation, "canGoBack", "get").mockReturnValue(canGoBack);
  vi.spyOn(navigation, "pageLocations", "get").mockReturnValue(locations);
  const goBack = vi.spyOn(navigation, "goBack").mockImplementation(() => {});
  const gestures = new SwipeGestures(host, { navigation, forwardEnabled: () => false });
  return { host, top, below, gestures, goBack, bubble: host.querySelector<HTMLElement>("#bubble")! };
}

/**
 * Dispatches a plain event with the touch lists defined on it. At touchend the finger is gone from
 * touches but still in changedTouches, where the gesture looks it up by identifier; the fixed
 * identifier 1 ties all events to one drag.
 */
function touch(target: Element, type: string, x: number, y = 300): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { identifier: 1, clientX: x, clientY: y, target };
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [point] });
  Object.defineProperty(event, "changedTouches", { value: [point] });
  target.dispatchEvent(event);
  return event;
}

/**
 * Leaves the finger down, so a case can inspect the drag before it sends its own touchend. The
 * first move that passes the threshold only starts the swipe at distance 0; movement counts from
 * the next x on.
 */
function dragBy(target: Element, xs: readonly number[]): void {
  touch(target, "touchstart", xs[0]!);
  for (const x of xs.slice(1)) touch(target, "touchmove", x);
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("SwipeGestures", () => {
  it("moves the top page with the finger and shows the page beneath, changing only their styles", () => {
    const { host, top, below, bubble, gestures } = pageStack();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
    // The move to 50 claims the swipe and the one to 150 adds 100 px, which nextDistance damps to
    // 80. The top page is then 80 / 400 gone, so its progress is 0.8, and the page below shifts by
    // 0.25 * 0.8 * 400 = 80 px the other way.
    dragBy(bubble, [0, 50, 150]);
    expect(top.style.transform).toBe("translate3d(80px, 0px, 0px)");
    expect(below.style.visibility).toBe("visible");
    expect(below.style.transform).toBe("translate3d(-80px, 0px, 0px)");
    // Observer callbacks run as microtasks, so after this synchronous drag the records are still
    // queued and must be taken by hand.
    const records = observer.takeRecords().concat(changes);
    // Without this check, every() would also pass on an empty list.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((record) => record.type === "attributes" && record.attributeName === "style")).toBe(
      true,
    );
    observer.disconnect();
    // Disposing in mid-drag must finish the open swipe, which clears the inline styles it had set.
    gestures.dispose();
    expect(top.style.transform).toBe("");
  });

  it("leaves a drag that an inner gesture handled first, and a drag the wrong way, alone", () => {
    const { top, bubble } = pageStack();
    const claim = (event: Event) => event.preventDefault();
    // The bubble lies inside the host, so its listener runs first and the host sees the move as
    // already default prevented, which drops the drag for good.
    bubble.addEventListener("touchmove", claim);
    dragBy(bubble, [0, 60, 200]);
    touch(bubble, "touchend", 200);
    expect(top.style.transform).toBe("");
    bubble.removeEventListener("touchmove", claim);

    dragBy(bubble, [300, 240, 100]);
    expect(top.style.transform).toBe("");
  });

  // Each row breaks one condition of a back swipe: the first ends on a bottom location though
  // going back is possible, the second has no page to go back to though its location would allow
  // it.
  it.each([
    ["a bottom page", ["/settings/lock", "/rooms"], true],
    ["the first page", ["/settings/lock"], false],
  ])("never drags %s", (_case, locations, canGoBack) => {
    const { top, bubble, goBack } = pageStack(locations, canGoBack);
    dragBy(bubble, [0, 60, 300]);
    touch(bubble, "touchend", 300);
    expect(top.style.transform).toBe("");
    expect(goBack).not.toHaveBeenCalled();
  });

  it("ignores the mouse", () => {
    const { top, bubble } = pageStack();
    for (const [type, x] of [
      ["pointerdown", 0],
      ["pointermove", 60],
      ["pointermove", 200],
    ] as const) {
      const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 300 });
      Object.defineProperty(event, "pointerType", { value: "mouse" });
      bubble.dispatchEvent(event);
    }
    expect(top.style.transform).toBe("");
  });
});

describe("forward swipes", () => {
  // Starts with the list as the single page and holds openNext pending, so a case decides whether
  // the page arrives before or after the finger lifts. pushPage must follow a drag that called
  // openNext, because until then arrive is a no-op and resolves nothing.
  function forwardStack() {
    const host = document.createElement("div");
    host.innerHTML = `<div data-page>list</div>`;
    document.body.append(host);
    const list = host.querySelector<HTMLElement>("[data-page]")!;
    vi.spyOn(list, "getBoundingClientRect").mockReturnValue({ width: 400 } as DOMRect);
    const navigation = new ForwardNavigation();
    vi.spyOn(navigation, "canGoForward", "get").mockReturnValue(true);
    let arrive: (path: string | undefined) => void = () => {};
    const openNext = vi
      .spyOn(navigation, "openNext")
      .mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    const goBack = vi.spyOn(navigation, "goBack").mockImplementation(() => {});
    new SwipeGestures(host, { navigation, forwardEnabled: () => true });
    /** The router pushes the next page: it lies above the list, which it covers. */
    const pushPage = () => {
      // Covering the list makes the new page the uncovered top, which is how the gesture
      // recognises that it has arrived.
      list.setAttribute("data-covered", "");
      const next = document.createElement("div");
      next.setAttribute("data-page", "");
      host.append(next);
      arrive("/next");
      return next;
    };
    return { host, list, openNext, goBack, pushPage };
  }

  it("opens the next page, which follows the finger once it is there, and goes again on a slow short release", async () => {
    const { list, openNext, goBack, pushPage } = forwardStack();
    dragBy(list, [300, 240, 100]);
    expect(openNext).toHaveBeenCalledOnce();
    const next = pushPage();
    // The last move of -140 px counts as 112, a progress of 0.28: the new page stands at 0.72 *
    // 400 = 288 px and the list at -0.25 * 0.28 * 400 = -28 px. The page is placed a frame after
    // openNext resolves, hence the wait.
    await waitFor(() => expect(next.style.transform).toBe("translate3d(288px, 0px, 0px)"));
    expect(list.style.transform).toBe("translate3d(-28px, 0px, 0px)");
    // Resting longer than the 100 ms velocity window brings the release velocity to 0. Otherwise
    // the quick synthetic move would count as a fling and commit, although 28 % is too short.
    await new Promise((resolve) => setTimeout(resolve, 150));
    touch(list, "touchend", 100);
    await waitFor(() => expect(goBack).toHaveBeenCalledOnce());
  });

  // The long drag counts 240 px as 192, or 48 % of the width, enough to commit. The short one
  // counts 40 px as 32, or 8 %, and its rest rules out a fling, so it cancels.
  it.each([
    ["a long drag lets the page finish its own entrance", [300, 240, 0], 0, false],
    ["a short one sends the arriving page back", [300, 240, 200], 150, true],
  ])("released before the page arrives, %s", async (_case, xs, restMs, goesBack) => {
    const { list, goBack, pushPage } = forwardStack();
    dragBy(list, xs);
    await new Promise((resolve) => setTimeout(resolve, restMs));
    touch(list, "touchend", xs.at(-1)!);
    const next = pushPage();
    // Gives the gesture time for the frames in which it looks for the page, so the negative checks
    // below don't pass merely by running too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (goesBack) {
      await waitFor(() => expect(goBack).toHaveBeenCalledOnce());
    } else {
      expect(goBack).not.toHaveBeenCalled();
      expect(next.style.transform).toBe("");
    }
  });
});
