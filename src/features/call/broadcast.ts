/*
 * Hands each emitted value to the current observers in the order they subscribed.
 */
import type { Observer, Subscribable, Subscription } from "../../core/matrix/streams";

/** A stream without replay: listeners see only what follows their subscription; nothing after close. */
export class Broadcast<T> implements Subscribable<T> {
  private readonly observers = new Set<Observer<T>>();
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  subscribe(observer: Observer<T>): Subscription {
    if (!this.closedFlag) this.observers.add(observer);
    return { unsubscribe: () => this.observers.delete(observer) };
  }

  emit(value: T): void {
    if (this.closedFlag) return;
    // Iterates over a copy, so an observer added during the emit waits for the next value, while
    // one removed meanwhile still receives this one.
    for (const observer of [...this.observers]) observer.next(value);
  }

  close(): void {
    this.closedFlag = true;
    this.observers.clear();
  }
}
