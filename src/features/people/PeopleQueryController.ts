import { atom, type Store } from "jotai";

export const peopleQueryDelayMs = 300;

/** The settled people search text, one for the people screen and the user picker. */
export const peopleQueryProvider = atom("");

/**
 * Turns each change of a search field into the settled text: an empty text at once, any other
 * after a pause, so the directory is asked once per word and not once per key.
 */
export class PeopleQueryController {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: Store,
    private readonly delayMs = peopleQueryDelayMs,
  ) {}

  get state(): string {
    return this.store.get(peopleQueryProvider);
  }

  input(text: string): void {
    this.cancel();
    const trimmed = text.trim();
    if (trimmed === "") {
      this.publish("");
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.publish(trimmed);
    }, this.delayMs);
  }

  clear(): void {
    this.cancel();
    this.publish("");
  }

  dispose(): void {
    this.cancel();
  }

  private publish(text: string): void {
    if (this.state !== text) this.store.set(peopleQueryProvider, text);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const controllers = new WeakMap<Store, PeopleQueryController>();

/** The store's one controller, made on first use and kept with the store. */
export function peopleQueryControllerOf(store: Store): PeopleQueryController {
  let controller = controllers.get(store);
  if (controller === undefined) controllers.set(store, (controller = new PeopleQueryController(store)));
  return controller;
}
