// What the page records about opening a room: the click on its row, when the timeline's newest
// row is painted, and how the rows settle in the seconds after.
// Installed with page.evaluate right before the click, so each open records afresh.
import type { Page } from "playwright-core";

export interface OpenRecord {
  /** The click on the room's row, in performance.now() time. */
  readonly clickAt: number;
  /** Frame in which the newest row was first in the document and on screen. */
  readonly newestInDocument: number | null;
  /** When that frame was painted: the first task after it. */
  readonly newestPainted: number | null;
  /** When the browser first painted the newest row's text or picture (Element Timing). */
  readonly newestContentPainted: number | null;
  /** Frames after the newest row showed in which it moved on screen. */
  readonly newestMoves: number;
  /** How far the newest row moved in all, in pixels. */
  readonly newestTravel: number;
  /** Message rows in the document and on screen, read `settleMs` after the click. */
  readonly messagesInDocument: number;
  readonly messagesOnScreen: number;
  /** Long tasks from the click on. */
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
}

interface OpenProbe {
  clickAt: number | null;
  newestInDocument: number | null;
  newestPainted: number | null;
  newestContentPainted: number | null;
  lastTop: number | null;
  newestMoves: number;
  newestTravel: number;
  longTasks: { start: number; duration: number }[];
  stop: () => void;
}

declare global {
  interface Window {
    benchOpenProbe?: OpenProbe;
  }
}

function installProbe(roomId: string): void {
  const selector = `[data-testid="chat"][data-room-id="${CSS.escape(roomId)}"] [data-row-item="0"]`;
  window.benchOpenProbe?.stop();
  const probe: OpenProbe = {
    clickAt: null,
    newestInDocument: null,
    newestPainted: null,
    newestContentPainted: null,
    lastTop: null,
    newestMoves: 0,
    newestTravel: 0,
    longTasks: [],
    stop: () => undefined,
  };
  window.benchOpenProbe = probe;
  const onClick = (event: Event) => {
    probe.clickAt ??= event.timeStamp;
  };
  document.addEventListener("click", onClick, { capture: true });
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (probe.clickAt !== null && entry.startTime >= probe.clickAt)
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  tasks.observe({ type: "longtask" });
  const paints = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[])
      if (entry.identifier === "bench-newest-row") probe.newestContentPainted ??= entry.renderTime;
  });
  paints.observe({ type: "element" });
  // The attribute must be there when the text is painted, so the row is marked as it is added.
  const marked = new WeakSet<Element>();
  const mutations = new MutationObserver(() => {
    const row = document.querySelector(selector);
    if (row === null || marked.has(row)) return;
    marked.add(row);
    for (const element of [row, ...row.querySelectorAll("*")])
      element.setAttribute("elementtiming", "bench-newest-row");
  });
  mutations.observe(document, { childList: true, subtree: true });
  let frame = 0;
  const watch = (at: number) => {
    frame = requestAnimationFrame(watch);
    const row = document.querySelector(selector);
    if (row === null) return;
    const box = row.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return;
    if (probe.newestInDocument === null) {
      probe.newestInDocument = at;
      // A message posted in a frame's callback is taken after the frame is painted.
      const painted = new MessageChannel();
      painted.port1.onmessage = () => (probe.newestPainted = performance.now());
      painted.port2.postMessage(null);
    }
    if (probe.lastTop !== null && probe.lastTop !== box.top) {
      probe.newestMoves++;
      probe.newestTravel += Math.abs(box.top - probe.lastTop);
    }
    probe.lastTop = box.top;
  };
  frame = requestAnimationFrame(watch);
  probe.stop = () => {
    document.removeEventListener("click", onClick, { capture: true });
    tasks.disconnect();
    paints.disconnect();
    mutations.disconnect();
    cancelAnimationFrame(frame);
  };
}

/** Watches the next open of the room `roomId`. */
export async function installOpenProbe(page: Page, roomId: string): Promise<void> {
  await page.evaluate(installProbe, roomId);
}

/** Waits for the newest row's paint, then until `settleMs` after the click, and reads the record. */
export async function readOpenRecord(page: Page, settleMs: number): Promise<OpenRecord> {
  await page.waitForFunction(
    () => window.benchOpenProbe?.newestPainted != null && window.benchOpenProbe.newestContentPainted != null,
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForFunction(
    (settle) => performance.now() >= window.benchOpenProbe!.clickAt! + settle,
    settleMs,
    { polling: 50 },
  );
  return page.evaluate(() => {
    const probe = window.benchOpenProbe!;
    probe.stop();
    const scroller = document.querySelector('[data-testid="chat"] [data-virtuoso-scroller]');
    const view = scroller?.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-testid="chat"] [data-message-row]')];
    const onScreen = rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return view !== undefined && box.height > 0 && box.bottom > view.top && box.top < view.bottom;
    });
    return {
      clickAt: probe.clickAt!,
      newestInDocument: probe.newestInDocument,
      newestPainted: probe.newestPainted,
      newestContentPainted: probe.newestContentPainted,
      newestMoves: probe.newestMoves,
      newestTravel: probe.newestTravel,
      messagesInDocument: rows.length,
      messagesOnScreen: onScreen.length,
      longTasks: probe.longTasks,
    };
  });
}
