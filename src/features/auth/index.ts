export { OwnAvatarButton } from "./OwnAvatarButton";
export { showAccountSwitcher } from "./AccountSwitcher";
export { logoutProvider } from "./logoutProvider";
export { LoginWordmark } from "./loginWidgets";
