/** The smallest push stream the state handles need; shaped so Jotai's observable atoms accept it. */
export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export interface Subscription {
  unsubscribe(): void;
}

export interface Subscribable<T> {
  subscribe(observer: Observer<T>): Subscription;
}

/** First value of a burst at once, the latest of the rest at most once per window. */
export function throttleStream<T>(source: Subscribable<T>, windowMs = 100): Subscribable<T> {
  return {
    subscribe(observer) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let pending: { value: T } | null = null;
      let closed = false;
      const tick = () => {
        timer = null;
        if (closed || !pending) return;
        const { value } = pending;
        pending = null;
        observer.next(value);
        timer = setTimeout(tick, windowMs);
      };
      const inner = source.subscribe({
        next(value) {
          if (closed) return;
          if (timer !== null) {
            pending = { value };
            return;
          }
          observer.next(value);
          timer = setTimeout(tick, windowMs);
        },
        error: (error) => observer.error?.(error),
      });
      return {
        unsubscribe() {
          closed = true;
          if (timer !== null) clearTimeout(timer);
          inner.unsubscribe();
        },
      };
    },
  };
}

/** The seed first, then everything the source sends. */
export function seededStream<T>(seed: () => T, source: Subscribable<T>): Subscribable<T> {
  return {
    subscribe(observer) {
      const inner = source.subscribe(observer);
      observer.next(seed());
      return inner;
    },
  };
}
