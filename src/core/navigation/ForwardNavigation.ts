import { atom } from "jotai";
import type { DataRouter, RouterState } from "react-router";
import { ForwardHistory } from "./ForwardHistory";

export type HistoryRouter = Pick<DataRouter, "state" | "subscribe" | "navigate">;

interface Entry {
  readonly key: string;
  readonly path: string;
}

export const arrivalTimeoutMs = 1000;

/**
 * Browser-like forward steps over the router. The page stack is the browser's own history up to
 * the current entry; entries are told apart by their history keys, so the browser's back and
 * forward buttons are recorded the same way as the app's own steps.
 */
export class ForwardNavigation {
  readonly history = new ForwardHistory();
  private router: HistoryRouter | undefined;
  private unsubscribe: (() => void) | undefined;
  private stack: Entry[] = [];
  private top = -1;
  private pending: ((path: string | undefined) => void) | undefined;
  private arrivalTimer: ReturnType<typeof setTimeout> | undefined;

  /** The paths of the pages from the bottom up to the current one, without queries. */
  get pageLocations(): readonly string[] {
    return this.stack.slice(0, this.top + 1).map((entry) => entry.path);
  }

  get canGoBack(): boolean {
    return this.router !== undefined && this.top > 0;
  }

  get canGoForward(): boolean {
    return this.router !== undefined && this.history.next !== undefined;
  }

  attach(router: HistoryRouter): void {
    this.detach();
    this.router = router;
    this.stack = [entryOf(router.state)];
    this.top = 0;
    this.unsubscribe = router.subscribe((state) => this.changed(state));
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.router = undefined;
  }

  goBack(): void {
    if (this.canGoBack) void this.router?.navigate(-1);
  }

  goForward(): void {
    const next = this.history.next;
    if (this.router && next !== undefined) void this.router.navigate(next);
  }

  /** Pushes the next page and resolves with its path once it arrives, or undefined after 1 s. */
  openNext(): Promise<string | undefined> {
    const next = this.history.next;
    if (!this.router || next === undefined) return Promise.resolve(undefined);
    this.resolve(undefined);
    const arrival = new Promise<string | undefined>((resolve) => {
      this.pending = resolve;
    });
    this.arrivalTimer = setTimeout(() => this.resolve(undefined), arrivalTimeoutMs);
    void this.router.navigate(next);
    return arrival;
  }

  clear(): void {
    this.history.clear();
  }

  dispose(): void {
    this.detach();
    this.resolve(undefined);
  }

  private changed(state: RouterState): void {
    if (state.navigation.state !== "idle") return;
    const entry = entryOf(state);
    if (this.stack[this.top]?.key === entry.key) return;
    const previous = this.pageLocations;
    if (state.historyAction === "PUSH") {
      this.stack = [...this.stack.slice(0, this.top + 1), entry];
      this.top += 1;
      this.resolve(entry.path);
    } else if (state.historyAction === "REPLACE") {
      this.stack[this.top] = entry;
    } else {
      const index = this.stack.findIndex((known) => known.key === entry.key);
      if (index >= 0) {
        this.top = index;
      } else {
        this.stack = [entry];
        this.top = 0;
      }
    }
    this.history.record(previous, this.pageLocations);
  }

  private resolve(path: string | undefined): void {
    clearTimeout(this.arrivalTimer);
    this.arrivalTimer = undefined;
    const pending = this.pending;
    this.pending = undefined;
    pending?.(path);
  }
}

function entryOf(state: RouterState): Entry {
  return { key: state.location.key, path: state.location.pathname };
}

/** The one forward navigation of the app; the router attaches it when it is built. */
export const forwardNavigationProvider = atom(() => new ForwardNavigation());
