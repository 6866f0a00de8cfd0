import type { Store } from "jotai";
import { publishPreference } from "../../platform/publishPreference";
import { CommunicationStatsController } from "./CommunicationStatsController";
import { insightsEnabledKey, insightsEnabledProvider } from "./insightsEnabledProvider";

export const InsightsEnabledController = {
  /**
   * Stores the flag; turning it off drops the statistics. A failed write puts the old value back
   * and shows the failure.
   */
  setEnabled(store: Store, enabled: boolean): boolean {
    if (store.get(insightsEnabledProvider) === enabled) return true;
    const kept = publishPreference(store, insightsEnabledProvider, enabled, (prefs) =>
      prefs.setBool(insightsEnabledKey, enabled),
    );
    if (kept && !enabled) CommunicationStatsController.of(store).discard();
    return kept;
  },
};
