export { DangerCard } from "./DangerCard";
export { SettingsGroup } from "./SettingsGroup";
export { SettingsIconBubble } from "./SettingsIconBubble";
export { SettingsNote } from "./SettingsNote";
export { SettingsPageAction, SettingsPageScaffold } from "./SettingsPageScaffold";
export { SettingsSectionHeader } from "./SettingsSectionHeader";
export { SettingsSwitchTile } from "./SettingsSwitchTile";
export { dangerColor, SettingsTile } from "./SettingsTile";
