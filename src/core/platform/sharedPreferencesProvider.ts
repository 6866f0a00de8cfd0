import { atom } from "jotai";
import { PreferencesStore } from "./PreferencesStore";

/** The one preferences store; start-up puts the localStorage-backed store in place. */
export const sharedPreferencesProvider = atom<PreferencesStore>(PreferencesStore.inMemory());
