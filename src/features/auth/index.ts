export { OwnAvatarButton } from "./OwnAvatarButton";
export { showAccountSwitcher } from "./AccountSwitcher";
export { logoutProvider } from "./logoutProvider";
export { LoginWordmark, TermsConsent } from "./loginWidgets";
export { ProbeTimeoutError } from "./homeserverErrors";
export { probeHomeserver } from "./homeserver";
export { privacyPageUrl, recordTermsAcceptance, registerWithDummyAuth, termsPageUrl } from "./signIn";
