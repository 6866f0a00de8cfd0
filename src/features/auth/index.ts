export { AccountBar } from "./AccountBar";
export { showAccountSwitcher } from "./AccountSwitcher";
export { logoutProvider } from "./logoutProvider";
export { LoginWordmark } from "./loginWidgets";
