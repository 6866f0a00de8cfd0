import { atom, type Store } from "jotai";
import type { ReactNode } from "react";

export type SnackTone = "info" | "error";

/** A snack bar's one action; a snack bar with one stays until it is dismissed or taken. */
export interface SnackAction {
  readonly label: string;
  readonly onAction: () => void;
}

export interface SnackEntry {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackTone;
  readonly action?: SnackAction;
}

export type ModalKind = "sheet" | "dialog";

/** One open sheet or dialog; `render` gets the function that closes it with a result. */
export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly title?: string;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly settle: (result: unknown) => void;
  /** False for a modal that only its own buttons or its opener close, not Escape or a tap outside. */
  readonly dismissible: boolean;
}

export interface ModalOptions {
  readonly dismissible?: boolean;
  /** Closes the modal, as dismissed, from outside it: for a dialog that shows a running task. */
  readonly closeSignal?: AbortSignal;
}

export interface OverlayState {
  readonly snack: SnackEntry | null;
  readonly modals: readonly ModalEntry[];
}

const initialState: OverlayState = { snack: null, modals: [] };

/** Snack bar and modal stack of the root overlay, shown by `OverlayHost`. */
export const overlayStateProvider = atom<OverlayState>(initialState);

let nextId = 1;

export class OverlayController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): OverlayController {
    return new OverlayController(store);
  }

  get state(): OverlayState {
    return this.store.get(overlayStateProvider);
  }

  /** Replaces the snack bar showing, so that the new one never queues behind it. */
  showSnack(text: string, tone: SnackTone, action?: SnackAction): void {
    const snack: SnackEntry = action ? { id: nextId++, text, tone, action } : { id: nextId++, text, tone };
    this.publish({ ...this.state, snack });
  }

  hideSnack(id: number): void {
    if (this.state.snack?.id === id) this.publish({ ...this.state, snack: null });
  }

  /** Opens a modal; resolves with what it is closed with, `undefined` when dismissed. */
  open<T>(
    kind: ModalKind,
    render: (close: (result: T) => void) => ReactNode,
    title?: string,
    { dismissible = true, closeSignal }: ModalOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      const entry: ModalEntry = {
        id,
        kind,
        title,
        dismissible,
        render: render as ModalEntry["render"],
        settle: (result) => {
          if (!this.state.modals.some((modal) => modal.id === id)) return;
          this.publish({ ...this.state, modals: this.state.modals.filter((modal) => modal.id !== id) });
          resolve(result as T | undefined);
        },
      };
      if (closeSignal?.aborted) {
        resolve(undefined);
        return;
      }
      this.publish({ ...this.state, modals: [...this.state.modals, entry] });
      closeSignal?.addEventListener("abort", () => entry.settle(undefined), { once: true });
    });
  }

  private publish(next: OverlayState): void {
    this.store.set(overlayStateProvider, next);
  }
}
