import { afterEach, describe, expect, it, vi } from "vitest";
import { ForwardNavigation } from "./ForwardNavigation";
import { SwipeGestures } from "./SwipeGestures";

function pageStack(locations = ["/rooms", "/settings/lock"], canGoBack = true) {
  const host = document.createElement("div");
  host.innerHTML = `<div data-page data-covered>list</div><div data-page><p id="bubble">bubble</p></div>`;
  document.body.append(host);
  const [below, top] = [...host.querySelectorAll<HTMLElement>("[data-page]")] as [HTMLElement, HTMLElement];
  vi.spyOn(top, "getBoundingClientRect").mockReturnValue({ width: 400 } as DOMRect);
  const navigation = new ForwardNavigation();
  vi.spyOn(navigation, "canGoBack", "get").mockReturnValue(canGoBack);
  vi.spyOn(navigation, "pageLocations", "get").mockReturnValue(locations);
  const goBack = vi.spyOn(navigation, "goBack").mockImplementation(() => {});
  const gestures = new SwipeGestures(host, { navigation, forwardEnabled: () => false });
  return { host, top, below, gestures, goBack, bubble: host.querySelector<HTMLElement>("#bubble")! };
}

function touch(target: Element, type: string, x: number, y = 300): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { identifier: 1, clientX: x, clientY: y, target };
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [point] });
  Object.defineProperty(event, "changedTouches", { value: [point] });
  target.dispatchEvent(event);
  return event;
}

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
    dragBy(bubble, [0, 50, 150]);
    expect(top.style.transform).toBe("translate3d(80px, 0px, 0px)");
    expect(below.style.visibility).toBe("visible");
    expect(below.style.transform).toBe("translate3d(-80px, 0px, 0px)");
    const records = observer.takeRecords().concat(changes);
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((record) => record.type === "attributes" && record.attributeName === "style")).toBe(
      true,
    );
    observer.disconnect();
    gestures.dispose();
    expect(top.style.transform).toBe("");
  });

  it("leaves a drag that an inner gesture handled first, and a drag the wrong way, alone", () => {
    const { top, bubble } = pageStack();
    const claim = (event: Event) => event.preventDefault();
    bubble.addEventListener("touchmove", claim);
    dragBy(bubble, [0, 60, 200]);
    touch(bubble, "touchend", 200);
    expect(top.style.transform).toBe("");
    bubble.removeEventListener("touchmove", claim);

    dragBy(bubble, [300, 240, 100]);
    expect(top.style.transform).toBe("");
  });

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
