export * from "./ChatPrefsController";
export * from "./LevelMarkersController";
export * from "./muteTimers";
export * from "./NewChatPrefsController";
export * from "./EffectsPrefsController";
export * from "./settingsEntries";
export * from "./ownProfileProvider";
