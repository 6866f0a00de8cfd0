import { atom } from "jotai";
import type { AiProvider } from "./AiProvider";

/** Makes the provider for the stored AI settings. */
export class AiSettingsController {
  /** No provider can be set up in this build yet. */
  buildProvider(): Promise<AiProvider | null> {
    return Promise.resolve(null);
  }
}

/** Replaceable in a store, so views can be shown with a provider of their own. */
export const aiSettingsControllerProvider = atom<AiSettingsController>(new AiSettingsController());
