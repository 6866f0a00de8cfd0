/** Texts of GIF search and of GIFs in messages. */
export interface GifsStrings {
  /** The language code the GIF services are asked in. */
  readonly gifLanguageCode: string;
  readonly gifConsentTitle: string;
  /**
   * States what leaves the device, the search words and the IP address, so it has to stay accurate
   * if more is ever passed to a provider.
   */
  readonly gifConsentText: string;
  readonly gifTurnOn: string;
  /**
   * The provider's display name is inserted unchanged: "Tenor" gives "Search Tenor".
   */
  gifSearchHint(provider: string): string;
  gifPoweredBy(provider: string): string;
  /**
   * Promises that a tap retries, so the element showing it has to react to one.
   */
  readonly gifLoadFailed: string;
  /**
   * Ends in a colon and a space in both tables, ready for a reason to be appended.
   */
  readonly gifSendFailed: string;
  readonly gifNoneFound: string;
  /**
   * Tells the user that the GIF is not fetched until they tap, so it only fits a placeholder that
   * has not loaded anything yet.
   */
  readonly gifExternalTapToLoad: string;
  readonly gifProviders: string;
  readonly gifSearchSetting: string;
  readonly gifFilterTitle: string;
  /**
   * The four filter texts run from no filtering to the strictest level.
   */
  readonly gifFilterOff: string;
  readonly gifFilterLow: string;
  readonly gifFilterMedium: string;
  readonly gifFilterHigh: string;
}

/**
 * Apart from the language code, these are display texts. The code sits in the table so that
 * switching the app's language switches the language of GIF requests with it.
 */
export const gifsEn: GifsStrings = {
  gifLanguageCode: "en",
  gifConsentTitle: "Search GIFs online?",
  gifConsentText: "Your searches and IP address go to the selected GIF provider.",
  gifTurnOn: "Turn on",
  gifSearchHint: (provider) => `Search ${provider}`,
  gifPoweredBy: (provider) => `Powered by ${provider}`,
  gifLoadFailed: "GIFs could not be loaded – tap to retry",
  gifSendFailed: "Could not send the GIF: ",
  gifNoneFound: "No GIFs found",
  gifExternalTapToLoad: "External GIF – tap to load",
  gifProviders: "GIF providers",
  gifSearchSetting: "GIF search",
  gifFilterTitle: "GIF content filter",
  gifFilterOff: "Off",
  gifFilterLow: "Low",
  gifFilterMedium: "Medium",
  gifFilterHigh: "High",
};

export const gifsDe: GifsStrings = {
  gifLanguageCode: "de",
  gifConsentTitle: "GIFs online suchen?",
  gifConsentText: "Deine Suchanfragen und IP-Adresse gehen an den gewählten GIF-Anbieter.",
  gifTurnOn: "Einschalten",
  gifSearchHint: (provider) => `Search ${provider}`,
  gifPoweredBy: (provider) => `Powered by ${provider}`,
  gifLoadFailed: "GIFs konnten nicht geladen werden – tippen zum Wiederholen",
  gifSendFailed: "GIF konnte nicht gesendet werden: ",
  gifNoneFound: "Keine GIFs gefunden",
  gifExternalTapToLoad: "Externes GIF – zum Laden tippen",
  gifProviders: "GIF-Anbieter",
  gifSearchSetting: "GIF-Suche",
  gifFilterTitle: "Inhaltsfilter für GIFs",
  gifFilterOff: "Aus",
  gifFilterLow: "Niedrig",
  gifFilterMedium: "Mittel",
  gifFilterHigh: "Hoch",
};
