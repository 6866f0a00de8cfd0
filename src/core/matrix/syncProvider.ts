import { ClientEvent, type MatrixClient } from "matrix-js-sdk";
import { atomWithObservable } from "jotai/utils";
import { clientProvider } from "./clientProvider";

interface Subscribable<T> {
  subscribe(observer: { next: (value: T) => void }): { unsubscribe(): void };
}

const silent: Subscribable<never> = { subscribe: () => ({ unsubscribe() {} }) };

/** A count of the client's syncs, at most one per 100 ms. */
function syncTicks(client: MatrixClient): Subscribable<number> {
  return {
    subscribe(observer) {
      let count = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let last = 0;
      const emit = () => {
        timer = undefined;
        last = Date.now();
        observer.next(++count);
      };
      const onSync = () => {
        if (timer !== undefined) return;
        timer = setTimeout(emit, Math.max(0, 100 - (Date.now() - last)));
      };
      client.on(ClientEvent.Sync, onSync);
      return {
        unsubscribe() {
          client.off(ClientEvent.Sync, onSync);
          if (timer !== undefined) clearTimeout(timer);
        },
      };
    },
  };
}

/** The active client's sync updates; null until the first one. */
export const syncProvider = atomWithObservable<number | null>(
  (get) => {
    const client = get(clientProvider);
    return client ? syncTicks(client) : silent;
  },
  { initialValue: null },
);
