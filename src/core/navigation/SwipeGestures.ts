import type { ForwardNavigation } from "./ForwardNavigation";
import {
  isBottomLocation,
  nextDistance,
  passesThreshold,
  releaseVelocity,
  swipeDecision,
  swipeThresholdPx,
  type PointerSample,
  type SwipeDecision,
  type SwipeDirection,
} from "./swipeRules";

export interface SwipeGestureOptions {
  readonly navigation: ForwardNavigation;
  /** Whether a forward swipe may start now (the user's preference). */
  readonly forwardEnabled: () => boolean;
}

class Drag {
  lastX: number;
  samples: PointerSample[] = [];
  /** The sideways scrollers around the touched point, with where they stood at the start. */
  private readonly scrollers = new Map<Element, number>();

  constructor(
    readonly pointerId: number,
    readonly startX: number,
    readonly startY: number,
    target: EventTarget | null,
    host: HTMLElement,
  ) {
    this.lastX = startX;
    for (
      let element = target instanceof Element ? target : null;
      element && element !== host;
      element = element.parentElement
    ) {
      if (element.scrollWidth > element.clientWidth) this.scrollers.set(element, element.scrollLeft);
    }
  }

  scrolledSideways(element: Element): boolean {
    const start = this.scrollers.get(element);
    return start !== undefined && element.scrollLeft !== start;
  }
}

interface Swipe {
  readonly direction: SwipeDirection;
  readonly rtl: boolean;
  readonly width: number;
  /** The page that moves: the top page, or for a forward swipe the page it brings in. */
  page: HTMLElement | null;
  /** The page beneath it, which shows with a slight offset while the top one moves. */
  below: HTMLElement | null;
  distance: number;
  decision: SwipeDecision | null;
}

const settleMs = 240;
const parallax = 0.25;
// A forward page arrives within the navigation's own second; its view is drawn a few frames later.
const arrivalFrames = 30;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function topPages(host: HTMLElement): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>("[data-page]")];
}

function uncoveredTop(host: HTMLElement): HTMLElement | null {
  return topPages(host).findLast((page) => !page.hasAttribute("data-covered")) ?? null;
}

function pageBelow(host: HTMLElement, page: HTMLElement): HTMLElement | null {
  const pages = topPages(host);
  return pages[pages.indexOf(page) - 1] ?? null;
}

function motionScale(): number {
  const value = Number.parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue("--motion-scale"),
  );
  return Number.isFinite(value) ? value : 1;
}

function clearStyles(element: HTMLElement | null): void {
  if (!element) return;
  for (const property of ["transform", "visibility", "box-shadow", "will-change"])
    element.style.removeProperty(property);
}

/**
 * Back and forward page swipes by touch and pen. The top page follows the finger with the page
 * beneath shifted a little; on release it completes the step or springs back. Moves only set a
 * transform, so no page renders while it is dragged. A drag that an inner element handled first
 * (its touchmove, or a pen's pointermove, default prevented, as a bubble's swipe to reply does)
 * or that a sideways scroller took is left to them.
 */
export class SwipeGestures {
  private drag: Drag | null = null;
  private swipe: Swipe | null = null;
  private settling = false;
  private swallowClickUntil = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: SwipeGestureOptions,
  ) {
    host.addEventListener("touchstart", this.onTouchStart, { passive: true });
    host.addEventListener("touchmove", this.onTouchMove, { passive: true });
    host.addEventListener("touchend", this.onTouchEnd);
    host.addEventListener("touchcancel", this.onTouchCancel);
    host.addEventListener("pointerdown", this.onPointerDown);
    host.addEventListener("pointermove", this.onPointerMove);
    host.addEventListener("pointerup", this.onPointerUp);
    host.addEventListener("pointercancel", this.onPointerCancel);
    document.addEventListener("scroll", this.onScroll, true);
    host.addEventListener("click", this.onClick, true);
  }

  dispose(): void {
    this.host.removeEventListener("touchstart", this.onTouchStart);
    this.host.removeEventListener("touchmove", this.onTouchMove);
    this.host.removeEventListener("touchend", this.onTouchEnd);
    this.host.removeEventListener("touchcancel", this.onTouchCancel);
    this.host.removeEventListener("pointerdown", this.onPointerDown);
    this.host.removeEventListener("pointermove", this.onPointerMove);
    this.host.removeEventListener("pointerup", this.onPointerUp);
    this.host.removeEventListener("pointercancel", this.onPointerCancel);
    document.removeEventListener("scroll", this.onScroll, true);
    this.host.removeEventListener("click", this.onClick, true);
    this.finish(this.swipe);
    this.drag = null;
  }

  // Times are taken on arrival: events sent by automation carry stamps of another clock.
  // Touch comes through touch events: their moves keep arriving while the browser scrolls, where
  // pointer events end in a cancel as soon as a scroller inside the page takes the touch.
  private readonly onTouchStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined;
    if (touch) this.down(touch.identifier, touch.clientX, touch.clientY, event.target);
    else this.release(this.drag?.pointerId, performance.now(), false);
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    const touch = this.touchOf(event);
    if (touch) this.move(touch.clientX, touch.clientY, performance.now(), event.defaultPrevented);
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    if (this.touchOf(event)) this.release(this.drag?.pointerId, performance.now(), true);
  };

  private readonly onTouchCancel = (event: TouchEvent) => {
    if (this.touchOf(event)) this.release(this.drag?.pointerId, performance.now(), false);
  };

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "pen") this.down(event.pointerId, event.clientX, event.clientY, event.target);
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === "pen" && event.pointerId === this.drag?.pointerId)
      this.move(event.clientX, event.clientY, performance.now(), event.defaultPrevented);
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === "pen") this.release(event.pointerId, performance.now(), true);
  };

  private readonly onPointerCancel = (event: PointerEvent) => {
    if (event.pointerType === "pen") this.release(event.pointerId, performance.now(), false);
  };

  /** A scroller inside the page that moved sideways took the drag before it became a swipe. */
  private readonly onScroll = (event: Event) => {
    if (
      this.drag &&
      !this.swipe &&
      event.target instanceof Element &&
      this.drag.scrolledSideways(event.target)
    )
      this.drag = null;
  };

  private readonly onClick = (event: MouseEvent) => {
    if (performance.now() > this.swallowClickUntil) return;
    event.preventDefault();
    event.stopPropagation();
  };

  private touchOf(event: TouchEvent): Touch | undefined {
    const id = this.drag?.pointerId;
    return id === undefined ? undefined : [...event.changedTouches].find((touch) => touch.identifier === id);
  }

  private down(pointerId: number, x: number, y: number, target: EventTarget | null): void {
    if (this.drag || this.swipe || this.settling) return;
    this.drag = new Drag(pointerId, x, y, target, this.host);
  }

  private move(x: number, y: number, time: number, claimed: boolean): void {
    const drag = this.drag;
    if (!drag) return;
    if (!this.swipe) {
      this.maybeStart(drag, x, y, time, claimed);
      return;
    }
    const swipe = this.swipe;
    swipe.distance = nextDistance(swipe.distance, x - drag.lastX, swipe.width, swipe.direction, swipe.rtl);
    drag.lastX = x;
    drag.samples.push({ x, time });
    if (drag.samples.length > 32) drag.samples.shift();
    this.place(swipe);
  }

  private maybeStart(drag: Drag, x: number, y: number, time: number, claimed: boolean): void {
    // an inner gesture took this drag
    if (claimed) {
      this.drag = null;
      return;
    }
    const dx = x - drag.startX;
    const dy = y - drag.startY;
    if (Math.abs(dy) > swipeThresholdPx && Math.abs(dy) > Math.abs(dx)) {
      this.drag = null;
      return;
    }
    const rtl = getComputedStyle(this.host).direction === "rtl";
    const top = uncoveredTop(this.host);
    if (!top) return;
    const width = top.getBoundingClientRect().width || 1;
    if (passesThreshold(dx, "back", rtl) && this.backAllowed()) {
      this.swipe = {
        direction: "back",
        rtl,
        width,
        page: top,
        below: pageBelow(this.host, top),
        distance: 0,
        decision: null,
      };
      for (const animation of top.getAnimations?.() ?? []) animation.cancel();
    } else if (passesThreshold(dx, "forward", rtl) && this.forwardAllowed()) {
      const swipe: Swipe = {
        direction: "forward",
        rtl,
        width,
        page: null,
        below: top,
        distance: 0,
        decision: null,
      };
      this.swipe = swipe;
      void this.options.navigation.openNext().then((path) => this.arrived(swipe, path));
    } else {
      return;
    }
    drag.lastX = x;
    drag.samples = [{ x, time }];
    this.place(this.swipe);
  }

  private backAllowed(): boolean {
    const { navigation } = this.options;
    const path = navigation.pageLocations.at(-1);
    return navigation.canGoBack && path !== undefined && !isBottomLocation(path);
  }

  private forwardAllowed(): boolean {
    return this.options.forwardEnabled() && this.options.navigation.canGoForward;
  }

  private release(pointerId: number | undefined, time: number, released: boolean): void {
    const drag = this.drag;
    if (!drag || pointerId !== drag.pointerId) return;
    this.drag = null;
    const swipe = this.swipe;
    if (!swipe) return;
    this.swallowClickUntil = time + 400;
    const velocity = released ? releaseVelocity(drag.samples, time) : 0;
    swipe.decision = swipeDecision(swipe.distance, swipe.width, velocity, swipe.direction, swipe.rtl);
    if (swipe.direction === "forward" && !swipe.page) return;
    void this.settle(swipe);
  }

  /** The top page's progress: 1 fully shown, 0 gone. */
  private progress(swipe: Swipe): number {
    const shown = swipe.distance / swipe.width;
    return swipe.direction === "back" ? 1 - shown : shown;
  }

  private place(swipe: Swipe, progress = this.progress(swipe)): void {
    const sign = swipe.rtl ? -1 : 1;
    if (swipe.page) {
      swipe.page.style.willChange = "transform";
      swipe.page.style.boxShadow = `${-sign}px 0 0 var(--color-border)`;
      swipe.page.style.transform = `translate3d(${sign * (1 - progress) * swipe.width}px, 0, 0)`;
    }
    if (swipe.below) {
      swipe.below.style.visibility = "visible";
      swipe.below.style.transform = `translate3d(${-sign * parallax * progress * swipe.width}px, 0, 0)`;
    }
  }

  private async settle(swipe: Swipe): Promise<void> {
    this.settling = true;
    const commit = swipe.decision === "commit";
    const shown = swipe.direction === "back" ? !commit : commit;
    await this.animateTo(swipe, shown ? 1 : 0);
    if (!shown) {
      const left = this.pageLeft();
      this.options.navigation.goBack();
      await left;
    }
    this.finish(swipe);
  }

  private async animateTo(swipe: Swipe, progress: number): Promise<void> {
    const duration = settleMs * motionScale();
    const from = [swipe.page, swipe.below].map((element) => element?.style.transform ?? "");
    this.place(swipe, progress);
    if (duration <= 0) return;
    const runs = [swipe.page, swipe.below].flatMap((element, index) => {
      if (!element || typeof element.animate !== "function") return [];
      const animation = element.animate(
        [{ transform: from[index] }, { transform: element.style.transform }],
        {
          duration,
          easing: "cubic-bezier(0.2, 0, 0, 1)",
        },
      );
      return [animation.finished.catch(() => undefined)];
    });
    await Promise.all(runs);
  }

  /**
   * Resolves at the first change the step back makes to the pages, before that change is painted:
   * the moved styles go with it, so neither the popped page flashes back in nor the page that
   * stays shows off to the side.
   */
  private pageLeft(): Promise<void> {
    const before = window.location.href;
    return new Promise((resolve) => {
      // changes before the location moves are the old page's own
      const observer = new MutationObserver(() => window.location.href !== before && done());
      const timer = setTimeout(() => done(), 1000);
      const done = () => {
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      };
      observer.observe(this.host, { childList: true, subtree: true });
    });
  }

  private async arrived(swipe: Swipe, path: string | undefined): Promise<void> {
    if (this.swipe !== swipe) return;
    let page: HTMLElement | null = null;
    for (let frame = 0; path !== undefined && frame < arrivalFrames && !page; frame++) {
      await nextFrame();
      if (this.swipe !== swipe) return;
      const top = uncoveredTop(this.host);
      if (top && top !== swipe.below) page = top;
    }
    if (!page) {
      this.finish(swipe);
      return;
    }
    if (swipe.decision === "commit") {
      // the finger is gone and wanted the page: it completes its own entrance
      this.finish(swipe);
      return;
    }
    for (const animation of page.getAnimations?.() ?? []) animation.cancel();
    swipe.page = page;
    this.place(swipe);
    if (swipe.decision === "cancel") void this.settle(swipe);
  }

  private finish(swipe: Swipe | null): void {
    if (!swipe) return;
    clearStyles(swipe.page);
    clearStyles(swipe.below);
    if (this.swipe === swipe) this.swipe = null;
    this.settling = false;
  }
}
