/** Texts used across the whole app. */
export interface CommonStrings {
  readonly appName: string;
  readonly cancel: string;
  readonly ok: string;
}

export const commonEn: CommonStrings = {
  appName: "Orvane",
  cancel: "Cancel",
  ok: "OK",
};

export const commonDe: CommonStrings = {
  appName: "Orvane",
  cancel: "Abbrechen",
  ok: "OK",
};
