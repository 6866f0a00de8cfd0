export { DangerCard } from "./DangerCard";
export { SettingsGroup } from "./SettingsGroup";
export { SettingsIconBubble } from "./SettingsIconBubble";
export { SettingsNote } from "./SettingsNote";
export { SettingsPageScaffold } from "./SettingsPageScaffold";
export { SettingsSectionHeader } from "./SettingsSectionHeader";
export { SettingsSwitchTile } from "./SettingsSwitchTile";
export { SettingsTile } from "./SettingsTile";
