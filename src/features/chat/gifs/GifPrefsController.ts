import { atom, type Store } from "jotai";
import { atomWithDefault, unwrap } from "jotai/utils";
import {
  boolPref,
  definePreferences,
  oneOfPref,
  preferencesController,
} from "../../../core/platform/definePreferences";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { homeserverOf } from "../../bridges";
import { fetchGifConfig, type GifConfig } from "./gifConfig";
import { fetchGifHttp, type GifHttp } from "./gifHttp";

const gifPrefFields = {
  enabled: boolPref("orvane.gif.enabled", false),
  // An unknown stored name must read as the middle filter, so it leads the member list.
  filter: oneOfPref("orvane.gif.contentFilter", ["medium", "off", "low", "high"], "medium"),
};

/** Whether GIF search is on, and the content filter it asks for. */
export const GifPrefs = definePreferences(gifPrefFields);
export type GifPrefs = InstanceType<typeof GifPrefs>;

export const gifPrefsProvider = atomWithDefault<GifPrefs>((get) =>
  GifPrefs.fromStore(get(sharedPreferencesProvider)),
);

export class GifPrefsController extends preferencesController(GifPrefs, gifPrefsProvider) {
  private constructor(private readonly container: Store) {
    super(container);
  }

  static of(store: Store): GifPrefsController {
    return new GifPrefsController(store);
  }

  /** The installation's random id for KLIPY, made and stored on first use. */
  customerId(
    random: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => crypto.getRandomValues(bytes),
  ): string {
    const prefs = this.container.get(sharedPreferencesProvider);
    const stored = prefs.getString(customerIdKey);
    if (stored !== undefined && stored !== "") return stored;
    const bytes = new Uint8Array(16);
    random(bytes);
    const id = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
    try {
      prefs.setString(customerIdKey, id);
    } catch {
      // Without storage the id lasts for this run only.
    }
    return id;
  }
}

const customerIdKey = "orvane.gif.customerId";

/** The client of every GIF request; tests put a scripted one in place. */
export const gifHttpProvider = atom<GifHttp>(fetchGifHttp);

/** The last KLIPY key the active account's server published; none while unknown or failed. */
const gifConfigRequest = atom(async (get): Promise<GifConfig | undefined> => {
  const serverName = homeserverOf(get(clientProvider)?.getUserId());
  if (!serverName) return undefined;
  try {
    return await fetchGifConfig(serverName, get(gifHttpProvider));
  } catch (error) {
    console.debug(`Orvane: GIF config failed (${String(error)})`);
    return undefined;
  }
});

export const gifConfigProvider = unwrap(gifConfigRequest, (previous) => previous);
