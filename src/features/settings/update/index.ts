export * from "./ReleaseInfo";
export * from "./UpdateController";
export * from "./UpdatePrefs";
