/** The home screen's app bar, cards and banners. */
export interface HomeStrings {
  readonly homeAccountsAndSettings: string;
  /** The same button named with the account whose picture it shows. */
  readonly homeAccountsAndSettingsOf: (account: string) => string;
  readonly homeSearchEverything: string;
  readonly homeReconnecting: string;
  readonly homeReconnectNow: string;
  /**
   * The catch-up card has three titles, for running, done and failed. The sorting and asking texts
   * describe steps of the running state.
   */
  readonly catchUpRunningTitle: string;
  readonly catchUpSorting: string;
  readonly catchUpAsking: string;
  /**
   * The time arrives as finished text, already formatted for the language, because the table only
   * puts it into the sentence.
   */
  readonly catchUpLastUpToDate: (when: string) => string;
  readonly catchUpDoneTitle: string;
  /**
   * Wording for a catch-up without new messages. catchUpCounts does not switch to it by itself, so
   * the caller has to choose between them.
   */
  readonly catchUpNothingNew: string;
  readonly catchUpFailedTitle: string;
  /**
   * Says that the app keeps trying, which matches the title's "paused" and holds only while
   * retries go on.
   */
  readonly catchUpFailedText: string;
  /**
   * Both counts are raw numbers; the singular and plural are picked inside each language's entry.
   */
  readonly catchUpCounts: (messages: number, chats: number) => string;
  /**
   * A count of 0 means that nothing has arrived yet, not that the bridge has finished with no
   * chats.
   */
  readonly bridgeArrivalTitle: (network: string, count: number) => string;
  readonly bridgeArrivalText: string;
  /**
   * The banner title ends in a full stop and the notice title does not, so the two are not
   * interchangeable.
   */
  readonly updateBannerTitle: (version: string) => string;
  readonly updateBannerFallback: string;
  readonly updateNoticeTitle: (version: string) => string;
  readonly updateNoticeBody: string;
  readonly updateChannelName: string;
  readonly nudgeTitle: string;
  readonly nudgeText: string;
  readonly nudgeTurnOn: string;
}

export const homeEn: HomeStrings = {
  homeAccountsAndSettings: "Accounts and settings",
  homeAccountsAndSettingsOf: (account) => `Accounts and settings, ${account}`,
  homeSearchEverything: "Search everything (Ctrl+K)",
  homeReconnecting: "Reconnecting…",
  homeReconnectNow: "Reconnect now",
  catchUpRunningTitle: "Catching up on what you missed",
  catchUpSorting: "Sorting new messages into your chats…",
  catchUpAsking: "Asking your server for news…",
  catchUpLastUpToDate: (when) => `Last up to date ${when}`,
  catchUpDoneTitle: "You're up to date",
  catchUpNothingNew: "Nothing new while you were away.",
  catchUpFailedTitle: "Catching up paused",
  catchUpFailedText: "Can't reach your server right now. Orvane keeps trying.",
  // Each count picks its own singular, so all four combinations read correctly: 1 and 3 give "1
  // new message in 3 chats", 5 and 1 give "5 new messages in 1 chat". Zero takes the plural, as in
  // "0 new messages".
  catchUpCounts: (messages, chats) =>
    `${messages === 1 ? "1 new message" : `${messages} new messages`} in ${chats === 1 ? "1 chat" : `${chats} chats`}`,
  // Zero is tested first because it needs a different sentence, not just another plural. For the
  // network "Signal", 0 gives "Bringing in your Signal chats…", 1 gives "Signal: 1 chat arrived"
  // and 4 gives "Signal: 4 chats arrived".
  bridgeArrivalTitle: (network, count) =>
    count === 0
      ? `Bringing in your ${network} chats…`
      : count === 1
        ? `${network}: 1 chat arrived`
        : `${network}: ${count} chats arrived`,
  bridgeArrivalText: "Your chats appear here one by one as the bridge brings them in.",
  updateBannerTitle: (version) => `Orvane ${version} is available.`,
  updateBannerFallback: "Download it to get the latest improvements.",
  updateNoticeTitle: (version) => `Orvane ${version} is available`,
  updateNoticeBody: "Open Orvane to download the new version.",
  updateChannelName: "App updates",
  nudgeTitle: "Notifications are off",
  nudgeText: "New messages do not alert you on this device.",
  nudgeTurnOn: "Turn on",
};

export const homeDe: HomeStrings = {
  homeAccountsAndSettings: "Konten und Einstellungen",
  homeAccountsAndSettingsOf: (account) => `Konten und Einstellungen, ${account}`,
  homeSearchEverything: "Alles durchsuchen (Strg+K)",
  homeReconnecting: "Verbindung wird wiederhergestellt …",
  homeReconnectNow: "Jetzt neu verbinden",
  catchUpRunningTitle: "Hole nach, was du verpasst hast",
  catchUpSorting: "Sortiere neue Nachrichten in deine Chats …",
  catchUpAsking: "Frage deinen Server nach Neuem …",
  catchUpLastUpToDate: (when) => `Zuletzt aktuell: ${when}`,
  catchUpDoneTitle: "Alles auf dem neuesten Stand",
  catchUpNothingNew: "Während du weg warst, kam nichts Neues.",
  catchUpFailedTitle: "Nachholen unterbrochen",
  catchUpFailedText: "Dein Server ist gerade nicht erreichbar. Orvane versucht es weiter.",
  // German inflects the adjective along with the noun, so the whole phrase is switched: "1 neue
  // Nachricht" but "2 neue Nachrichten".
  catchUpCounts: (messages, chats) =>
    `${messages === 1 ? "1 neue Nachricht" : `${messages} neue Nachrichten`} in ${chats === 1 ? "1 Chat" : `${chats} Chats`}`,
  // For a count of 0 the network name is joined to the noun with a hyphen, as in "Deine
  // Signal-Chats", so it has to be a bare name without trailing spaces.
  bridgeArrivalTitle: (network, count) =>
    count === 0
      ? `Deine ${network}-Chats werden geholt …`
      : count === 1
        ? `${network}: 1 Chat ist da`
        : `${network}: ${count} Chats sind da`,
  bridgeArrivalText: "Deine Chats erscheinen hier nach und nach, während die Brücke sie holt.",
  updateBannerTitle: (version) => `Orvane ${version} ist da.`,
  updateBannerFallback: "Lade sie herunter, um die neuesten Verbesserungen zu bekommen.",
  updateNoticeTitle: (version) => `Orvane ${version} ist verfügbar`,
  updateNoticeBody: "Öffne Orvane, um die neue Version herunterzuladen.",
  updateChannelName: "App-Updates",
  nudgeTitle: "Benachrichtigungen sind aus",
  nudgeText: "Neue Nachrichten melden sich auf diesem Gerät nicht.",
  nudgeTurnOn: "Einschalten",
};
