import { atomWithObservable } from "jotai/utils";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { accountsProvider, clientStartsProvider } from "./accountsProvider";
import type { Subscribable } from "./streams";
import { retryDueCrossSigning } from "./uia/firstCrossSigning";
import { uiaBusProvider } from "./uia/UiaBus";

/**
 * Tries again, once per client and process, to give an account the cross-signing identity its
 * sign-in could not make, as soon as that client's encryption runs; read while the app is shown.
 */
export const crossSigningRetryProvider = atomWithObservable<null>(
  (get) => {
    const slots = get(accountsProvider).slots;
    // a restored client's encryption starts with the client, after the slots are known
    get(clientStartsProvider);
    const prefs = get(sharedPreferencesProvider);
    const bus = get(uiaBusProvider);
    const retry: Subscribable<null> = {
      subscribe(observer) {
        observer.next(null);
        for (const slot of slots) retryDueCrossSigning(slot.client, prefs, slot.name, bus);
        return { unsubscribe() {} };
      },
    };
    return retry;
  },
  { initialValue: null },
);
