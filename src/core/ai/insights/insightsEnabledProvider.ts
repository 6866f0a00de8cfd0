import { atomWithDefault } from "jotai/utils";
import { sharedPreferencesProvider } from "../../platform/sharedPreferencesProvider";

export const insightsEnabledKey = "orvane.insights.aktiv";

/** Whether the user turned communication analytics on; off until they do. */
export const insightsEnabledProvider = atomWithDefault<boolean>(
  (get) => get(sharedPreferencesProvider).getBool(insightsEnabledKey) ?? false,
);
