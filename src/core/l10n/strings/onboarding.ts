/** Texts of the first-run onboarding. */
export interface OnboardingStrings {
  /**
   * The texts follow the steps of the onboarding: welcome, bridges, permissions, suggestions,
   * layout, security and the closing page. The first four entries belong to no single step.
   */
  readonly onboardingSkip: string;
  readonly onboardingBack: string;
  readonly onboardingContinue: string;
  readonly onboardingProgress: string;
  readonly welcomeTagline: string;
  /**
   * States as a fact that the chats are already syncing, so it fits only if the sync has been
   * started before the welcome page appears.
   */
  readonly welcomeSyncNote: string;
  readonly welcomeStart: string;
  readonly bridgesStepTitle: string;
  readonly bridgesStepText: string;
  readonly bridgesStepLater: string;
  readonly permissionsStepTitle: string;
  /**
   * Makes a promise about behaviour: permissions are asked for on a tap and not ahead of time. A
   * step that asked on its own would contradict this text.
   */
  readonly permissionsStepText: string;
  readonly aiStepTitle: string;
  readonly aiStepText: string;
  readonly layoutStepTitle: string;
  /**
   * Tells people that each choice on this step can be found in the settings as well. A new option
   * added to the step needs a place there too, or the sentence stops being true.
   */
  readonly layoutStepText: string;
  readonly layoutAccentsLabel: string;
  readonly layoutPalettesLabel: string;
  readonly layoutHomeLabel: string;
  /**
   * This and the next entry name the two home layouts, under the heading from layoutHomeLabel.
   */
  readonly layoutChats: string;
  readonly layoutSpacesFirst: string;
  readonly securityStepTitle: string;
  /**
   * Describes how the app treats an unverified device: a quiet icon and no blocked message. Should
   * that handling ever change, this text has to change with it in both languages.
   */
  readonly securityStepText: string;
  readonly securityStepOpen: string;
  readonly doneStepTitle: string;
  /**
   * For the time while chats are still loading, so an empty list does not yet mean an empty
   * account. Once the sync is done, either the text for no chats or the counted one applies. Using
   * the wrong one would tell a new account to wait for chats that never come.
   */
  readonly doneStepNoRooms: string;
  /** The account has synced and holds no chat at all. */
  readonly doneStepNoChats: string;
  /**
   * Declared as a property holding a function, unlike the method form in the other string tables.
   * It is called the same way, but readonly applies to it, and under strict function types its
   * parameter is checked more strictly.
   */
  readonly doneStepRooms: (count: number) => string;
  readonly doneStepFinish: string;
}

/**
 * Some texts name places in the settings, such as "Settings → Permissions" and "Settings →
 * Security". These are plain words and not links, so they have to be kept in step with the real
 * page titles by hand.
 */
export const onboardingEn: OnboardingStrings = {
  onboardingSkip: "Skip",
  onboardingBack: "Back",
  onboardingContinue: "Continue",
  onboardingProgress: "Onboarding progress",
  welcomeTagline: "Two minutes: replies, how it looks, how it's secured.",
  welcomeSyncNote: "Your chats are already syncing behind this.",
  welcomeStart: "Get started",
  bridgesStepTitle: "Bring your chats along",
  bridgesStepText:
    "Connect WhatsApp or Telegram and those chats arrive here — people who don't use Orvane keep getting your replies where they are.",
  bridgesStepLater: "Later",
  permissionsStepTitle: "What Orvane asks for",
  permissionsStepText:
    "Orvane only asks for what a feature needs, and only when you tap. Each line says what it is for. You can change all of it later in Settings → Permissions or in your device settings.",
  aiStepTitle: "Want reply suggestions?",
  aiStepText:
    "Bring your own key for a provider and Orvane drafts replies in your own writing style. Skip this — it's in Settings whenever you want it.",
  layoutStepTitle: "Make it yours",
  layoutStepText: "None of this is final — every choice here lives in Settings too.",
  layoutAccentsLabel: "Accent colour",
  layoutPalettesLabel: "Theme",
  layoutHomeLabel: "Home layout",
  layoutChats: "Chats",
  layoutSpacesFirst: "Spaces first",
  securityStepTitle: "Nothing here is forced",
  securityStepText:
    "An encrypted chat is unreadable to anyone but you and the people in it, server included. An unverified device just gets a quiet shield icon, never a blocked message — verifying this session and backing up your keys can both wait for Settings → Security, on your schedule.",
  securityStepOpen: "Open Security settings",
  doneStepTitle: "You're set up",
  doneStepNoRooms: "Still pulling in your chats — they'll land any second.",
  doneStepNoChats: "No chats yet — start one from the chat list.",
  // Noun and verb change together: 1 gives "1 chat is ready." and 12 gives "12 chats are ready."
  // Zero would give "0 chats are ready.", so an empty account should get doneStepNoChats.
  doneStepRooms: (count) => (count === 1 ? "1 chat is ready." : `${count} chats are ready.`),
  doneStepFinish: "Go to chats",
};

/**
 * The settings paths are translated as well, for example "Einstellungen → Sicherheit", and have to
 * match the German page titles, not the English ones.
 */
export const onboardingDe: OnboardingStrings = {
  onboardingSkip: "Überspringen",
  onboardingBack: "Zurück",
  onboardingContinue: "Weiter",
  onboardingProgress: "Fortschritt der Einrichtung",
  welcomeTagline: "Zwei Minuten: Antworten, Aussehen, Absicherung.",
  welcomeSyncNote: "Die Chats synchronisieren schon im Hintergrund.",
  welcomeStart: "Los geht’s",
  bridgesStepTitle: "Chats mitbringen",
  bridgesStepText:
    "Verbinde WhatsApp oder Telegram, und diese Chats kommen hier an – wer kein Orvane nutzt, bekommt deine Antworten weiter dort.",
  bridgesStepLater: "Später",
  permissionsStepTitle: "Was Orvane braucht",
  permissionsStepText:
    "Orvane fragt nur nach dem, was eine Funktion wirklich braucht – und erst, wenn du tippst. Zu jedem Punkt steht hier, wofür er da ist. Alles lässt sich später unter Einstellungen → Berechtigungen oder in den Systemeinstellungen ändern.",
  aiStepTitle: "Antwortvorschläge gewünscht?",
  aiStepText:
    "Eigenen Schlüssel für einen Anbieter hinterlegen, und Orvane entwirft Antworten im eigenen Schreibstil. Überspringen — das lässt sich jederzeit in den Einstellungen nachholen.",
  layoutStepTitle: "Passend einrichten",
  layoutStepText: "Nichts davon ist endgültig — jede Wahl hier steht auch in den Einstellungen.",
  layoutAccentsLabel: "Akzentfarbe",
  layoutPalettesLabel: "Farbschema",
  layoutHomeLabel: "Startansicht",
  layoutChats: "Chats",
  layoutSpacesFirst: "Spaces zuerst",
  securityStepTitle: "Hier wird nichts erzwungen",
  securityStepText:
    "Ein verschlüsselter Chat ist für niemanden lesbar außer den Beteiligten — auch nicht für den Server. Ein unverifiziertes Gerät bekommt nur ein stilles Schild-Symbol, nie eine blockierte Nachricht — diese Sitzung verifizieren und die Schlüssel sichern kann beides warten, bis Einstellungen → Sicherheit gerade passt.",
  securityStepOpen: "Sicherheitseinstellungen öffnen",
  doneStepTitle: "Fertig eingerichtet",
  doneStepNoRooms: "Chats werden noch geladen — sie landen gleich hier.",
  doneStepNoChats: "Noch keine Chats — starte einen in der Chatliste.",
  // As in English, the verb has to follow the number: "1 Chat ist bereit." but "12 Chats sind
  // bereit."
  doneStepRooms: (count) => (count === 1 ? "1 Chat ist bereit." : `${count} Chats sind bereit.`),
  doneStepFinish: "Zu den Chats",
};
