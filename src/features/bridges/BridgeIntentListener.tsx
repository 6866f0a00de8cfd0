import { atom, useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { BridgeIntentController, bridgeIntentProvider } from "./BridgeIntentController";
import type { BridgeNetwork } from "./BridgeNetwork";
import { connectRoute } from "./bridgeRoutes";
import { bridgeStatusNowProvider, invalidateBridgeStatus } from "./BridgeStatus";

/** How long each re-check of a bridge that did not answer waits. */
export const intentRecheckDelaysMs: readonly number[] = [2_000, 5_000, 10_000];

// undefined while the status is being found out, also while a re-check asks again
const intentStatusProvider = atom((get) => {
  const intent = get(bridgeIntentProvider);
  return intent === null ? undefined : get(bridgeStatusNowProvider(intent));
});

interface Counters {
  intent: BridgeNetwork | null;
  timer: ReturnType<typeof setTimeout> | null;
  attempts: number;
  opened: boolean;
}

/**
 * Opens the connect screen of the network the user chose before the account existed, once its
 * bridge answers for the account; a bridge that does not answer yet gets three more chances.
 */
export function BridgeIntentListener() {
  const intent = useAtomValue(bridgeIntentProvider);
  const status = useAtomValue(intentStatusProvider);
  const store = useStore();
  const navigate = useNavigate();
  const counters = useRef<Counters>({ intent: null, timer: null, attempts: 0, opened: false });
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const current = counters.current;
    return () => {
      shown.current = false;
      if (current.timer !== null) clearTimeout(current.timer);
      current.timer = null;
    };
  }, []);

  useEffect(() => {
    const c = counters.current;
    if (c.intent !== intent) {
      if (c.timer !== null) clearTimeout(c.timer);
      counters.current = { intent, timer: null, attempts: 0, opened: false };
    }
    const now = counters.current;
    if (intent === null) return;
    const open = () => {
      if (now.timer !== null) clearTimeout(now.timer);
      now.timer = null;
      if (now.opened) return;
      now.opened = true;
      setTimeout(() => {
        if (!shown.current) return;
        BridgeIntentController.of(store).set(null);
        void navigate(connectRoute(intent, true));
      }, 0);
    };
    if (status === "notConnected") open();
    else if (status === "unknown" && now.timer === null) {
      if (now.attempts >= intentRecheckDelaysMs.length) open();
      else {
        now.timer = setTimeout(() => {
          now.timer = null;
          if (shown.current) invalidateBridgeStatus(store, intent);
        }, intentRecheckDelaysMs[now.attempts]);
        now.attempts++;
      }
    }
  }, [intent, status, store, navigate]);

  return null;
}
