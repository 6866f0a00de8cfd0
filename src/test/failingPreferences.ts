import { memoryBacking, PreferencesStore, type PreferenceValue } from "../core/platform/PreferencesStore";

/** Preferences in memory whose writes, with `failWrites`, throw as a full storage does. */
export function memoryPreferences(
  initial: Record<string, PreferenceValue> = {},
  { failWrites = false }: { failWrites?: boolean } = {},
): PreferencesStore {
  const backing = memoryBacking(initial);
  return new PreferencesStore({
    ...backing,
    write: (key, value) => {
      if (failWrites) throw new DOMException("full", "QuotaExceededError");
      backing.write(key, value);
    },
  });
}
