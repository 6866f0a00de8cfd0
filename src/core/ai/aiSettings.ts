import { atom } from "jotai";
import { keyedHolder } from "../state/keyedHolder";

/** Where AI assistance is reached; complete only with a base address, a key and a model. */
export interface AiProviderConfig {
  readonly baseUrl: string;
  readonly model: string;
  /** The model that turns speech into text; blank when none is chosen. */
  readonly transcribeModel: string;
  readonly isConfigured: boolean;
}

export const notConfigured: AiProviderConfig = Object.freeze({
  baseUrl: "",
  model: "",
  transcribeModel: "",
  isConfigured: false,
});

/** No provider can be set up in this build yet, so AI assistance stays off. */
export const aiSettingsProvider = atom<AiProviderConfig>(notConfigured);

/** Whether the settings name everything AI assistance needs; actions that need a provider check it once. */
export const aiConfiguredProvider = atom((get) => get(aiSettingsProvider).isConfigured);

/** Whether reply suggestions are offered in the room: only with a configured provider. */
export const aiAvailableInRoomProvider = keyedHolder(() =>
  atom((get) => get(aiSettingsProvider).isConfigured),
);
