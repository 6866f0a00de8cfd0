export * from "./ChatPrefsController";
export * from "./LevelMarkersController";
export * from "./muteTimers";
export * from "./NewChatPrefsController";
export * from "./ownProfileProvider";
export * from "./update";
