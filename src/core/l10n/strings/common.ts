import type { SupportedLanguage } from "../locale";

/** Texts used across the whole app. */
export interface CommonStrings {
  /** The language the table is written in, for what follows it (dated notes, a feature's own texts). */
  readonly languageCode: SupportedLanguage;
  readonly appName: string;
  readonly cancel: string;
  readonly ok: string;
}

export const commonEn: CommonStrings = {
  languageCode: "en",
  appName: "Orvane",
  cancel: "Cancel",
  ok: "OK",
};

export const commonDe: CommonStrings = {
  languageCode: "de",
  appName: "Orvane",
  cancel: "Abbrechen",
  ok: "OK",
};
