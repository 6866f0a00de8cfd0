import type { Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import { publishPreference } from "../../core/platform/publishPreference";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { BridgeNetwork, bridgeNetworkById } from "./BridgeNetwork";

export const bridgeIntentKey = "orvane.bridges.connectAfterSignUp";
/** Where older versions kept the wish to connect WhatsApp; true means WhatsApp. */
export const legacyWhatsAppIntentKey = "orvane.whatsapp.connectAfterSignUp";

/** The network the user chose to connect before the account that can connect it existed. */
export function readBridgeIntent(preferences: PreferencesStore): BridgeNetwork | null {
  if (preferences.getBool(legacyWhatsAppIntentKey) === true) return BridgeNetwork.whatsapp;
  return bridgeNetworkById(preferences.getString(bridgeIntentKey));
}

export const bridgeIntentProvider = atomWithDefault<BridgeNetwork | null>((get) =>
  readBridgeIntent(get(sharedPreferencesProvider)),
);

/** The bridge intent; each change is published, then stored, and rolled back when storing fails. */
export class BridgeIntentController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): BridgeIntentController {
    return new BridgeIntentController(store);
  }

  /** False when it could not be stored; the failure is shown then. */
  set(network: BridgeNetwork | null): boolean {
    return publishPreference(this.store, bridgeIntentProvider, network, (preferences) => {
      preferences.remove(legacyWhatsAppIntentKey);
      if (network === null) preferences.remove(bridgeIntentKey);
      else preferences.setString(bridgeIntentKey, network);
    });
  }
}
