// What the page records about its own start: long tasks, and when room rows reach the screen.
// Installed with addInitScript, so it runs before the app's first script on every navigation.
import type { Page } from "playwright-core";

export interface StartRecord {
  /** performance.timeOrigin of the navigation, in epoch milliseconds. */
  readonly timeOrigin: number;
  readonly firstPaint: number | null;
  readonly firstContentfulPaint: number | null;
  /** Frame in which the first room row was in the document and on screen. */
  readonly firstRow: number | null;
  /** When the browser first painted room rows' text (Element Timing), one time per row, in paint order. */
  readonly rowPaints: readonly number[];
  /** Running animations in that frame: a fade on the first rows shows here. */
  readonly animationsAtFirstRow: number | null;
  /** Each change of the count of room rows on screen, with the frame it happened in. */
  readonly visibleRows: readonly { readonly at: number; readonly count: number }[];
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
  /**
   * The last frame in which a room row on screen changed what it shows or where it stands, or came or
   * went: from then on the first screen looks final. Null while no row has been on screen.
   */
  readonly lastRowChange: number | null;
  /** Rows on screen whose element was replaced by a new one showing the same room: drawn anew. */
  readonly rowsRedrawn: number;
  /** The frames in which rows on screen changed, with the first few changes of each. */
  readonly rowChanges: readonly { readonly at: number; readonly what: string }[];
  /** Sum of the layout shifts not caused by input (Layout Instability API). */
  readonly layoutShift: number;
}

interface ProbeState {
  firstRow: number | null;
  rowPaints: Map<string, number>;
  animationsAtFirstRow: number | null;
  visibleRows: { at: number; count: number }[];
  longTasks: { start: number; duration: number }[];
  lastRowChange: number | null;
  rowsRedrawn: number;
  rowChanges: { at: number; what: string }[];
  layoutShift: number;
}

declare global {
  interface Window {
    benchStartProbe?: ProbeState;
  }
}

function installProbe(): void {
  const state: ProbeState = {
    firstRow: null,
    rowPaints: new Map(),
    animationsAtFirstRow: null,
    visibleRows: [],
    longTasks: [],
    lastRowChange: null,
    rowsRedrawn: 0,
    rowChanges: [],
    layoutShift: 0,
  };
  window.benchStartProbe = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) state.layoutShift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  // A row counts as painted when its text is: a row fading in from opacity 0 is not seen earlier.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      if (!state.rowPaints.has(entry.identifier)) state.rowPaints.set(entry.identifier, entry.renderTime);
    }
  }).observe({ type: "element", buffered: true });
  const marked = new WeakSet<Element>();
  let rows = 0;
  // The attribute must be there when the text is painted, so rows are marked as they are added.
  const markRows = () => {
    for (const tile of document.querySelectorAll('[data-testid="room-tile"]')) {
      if (marked.has(tile)) continue;
      marked.add(tile);
      const id = `room-tile-${rows++}`;
      for (const element of [tile, ...tile.querySelectorAll("*")]) element.setAttribute("elementtiming", id);
    }
  };
  const onScreen = (tile: Element) => {
    const box = tile.getBoundingClientRect();
    return (
      box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
    );
  };
  // Every frame, not only after mutations: a card growing by a transition moves rows without one.
  let shown = new Map<string, { tile: Element; top: number; left: number; text: string }>();
  const watchRows = (at: number) => {
    const next = new Map<string, { tile: Element; top: number; left: number; text: string }>();
    for (const tile of document.querySelectorAll('[data-testid="room-tile"]')) {
      if (!onScreen(tile)) continue;
      const name = tile.querySelector("[data-room-name]")?.textContent ?? "";
      const box = tile.getBoundingClientRect();
      next.set(name, { tile, top: Math.round(box.top), left: Math.round(box.left), text: tile.textContent });
    }
    const what: string[] = [];
    for (const [name, now] of next) {
      const before = shown.get(name);
      if (!before) what.push(`came ${name}`);
      else if (before.tile !== now.tile) {
        state.rowsRedrawn++;
        what.push(`drawn anew ${name}`);
      } else if (before.top !== now.top || before.left !== now.left)
        what.push(`moved ${name} by ${now.top - before.top} px`);
      else if (before.text !== now.text) what.push(`text of ${name}`);
    }
    for (const name of shown.keys()) if (!next.has(name)) what.push(`went ${name}`);
    if (what.length > 0) {
      state.lastRowChange = at;
      if (state.rowChanges.length < 40) state.rowChanges.push({ at, what: what.slice(0, 3).join("; ") });
    }
    shown = next;
    requestAnimationFrame(watchRows);
  };
  requestAnimationFrame(watchRows);
  let frameAsked = false;
  const countInFrame = (at: number) => {
    frameAsked = false;
    const count = [...document.querySelectorAll('[data-testid="room-tile"]')].filter(onScreen).length;
    if (count > 0 && state.firstRow === null) {
      state.firstRow = at;
      state.animationsAtFirstRow = document.getAnimations().filter((a) => a.playState === "running").length;
    }
    if (count !== state.visibleRows.at(-1)?.count) state.visibleRows.push({ at, count });
  };
  new MutationObserver(() => {
    markRows();
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(countInFrame);
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["style", "class"],
  });
}

export async function installStartProbe(page: Page): Promise<void> {
  await page.addInitScript(installProbe);
}

/** The record so far; `firstRow` stays null until a room row has been on screen. */
export function readStartRecord(page: Page): Promise<StartRecord> {
  return page.evaluate(() => {
    const state = window.benchStartProbe!;
    const paint = (name: string) => performance.getEntriesByName(name, "paint")[0]?.startTime ?? null;
    return {
      timeOrigin: performance.timeOrigin,
      firstPaint: paint("first-paint"),
      firstContentfulPaint: paint("first-contentful-paint"),
      firstRow: state.firstRow,
      rowPaints: [...state.rowPaints.values()].sort((a, b) => a - b),
      animationsAtFirstRow: state.animationsAtFirstRow,
      visibleRows: state.visibleRows,
      longTasks: state.longTasks,
      lastRowChange: state.lastRowChange,
      rowsRedrawn: state.rowsRedrawn,
      rowChanges: state.rowChanges,
      layoutShift: state.layoutShift,
    };
  });
}
