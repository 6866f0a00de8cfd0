import { atom } from "jotai";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { sendDiagnosticsKey } from "./AutoReport";

const changes = atom(0);

/** The switch of automatic reports; automatic reports read the store themselves at every decision. */
export const sendDiagnosticsProvider = atom(
  (get) => {
    get(changes);
    return get(sharedPreferencesProvider).getBool(sendDiagnosticsKey) ?? true;
  },
  (get, set, value: boolean) => {
    get(sharedPreferencesProvider).setBool(sendDiagnosticsKey, value);
    set(changes, (n) => n + 1);
  },
);
