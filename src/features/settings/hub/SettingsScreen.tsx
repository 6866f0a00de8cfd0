/*
 * Renders the settings hub: a profile card, grouped rows that open pages or sheets, and the
 * sign-out button. Each render reads its atoms first, turns their values into short summaries and
 * passes these to tiles built by one local helper; some rows, and the tap on the profile card,
 * depend on builtPages. Devices and key backup load asynchronously, so they are read through
 * unwrapped atoms: the screen does not suspend on them, and null stands for a state not known yet.
 * The same facts go to useHubSignOut, which asks the question, runs the logout and reports back
 * when the button must be busy.
 */
import { atom, useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { aiSettingsProvider } from "../../../core/ai/aiSettings";
import { appLockProvider } from "../../../core/lock/AppLockController";
import { lockDelayLabel } from "../../../core/lock/LockDelay";
import { showLanguagePickerSheet } from "../../../core/l10n/LanguagePickerSheet";
import { localeControllerProvider } from "../../../core/l10n/LocaleController";
import { useStrings } from "../../../core/l10n/useStrings";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { ownUserIdProvider } from "../../../core/matrix/sessionIdentity";
import { encryptionAvailable } from "../security/securityActions";
import { ownDisplayName } from "../../../core/matrix/helpers/names";
import { builtPages } from "../../../core/router/builtPages";
import { themeControllerProvider } from "../../../core/theme/ThemeController";
import { IconButton } from "../../../core/widgets/IconButton";
import { Icon, type IconName } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import { SettingsGroup, SettingsSectionHeader, SettingsTile } from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { logoutProvider, showAccountSwitcher } from "../../auth";
import { scheduledMessagesProvider, showScheduledMessages } from "../../chat";
import { openReportProblem } from "../../feedback";
import { NeedsOnboardingController } from "../../../core/preferences/NeedsOnboardingController";
import { OnboardingStepController } from "../../../core/preferences/OnboardingStepController";
import { ownProfileNowProvider } from "../../../core/matrix/ownProfileProvider";
import { keyBackupProvider } from "../security/keyBackupProvider";
import { devicesProvider } from "../sessions/devicesProvider";
import { aiSummary, appearanceSummary, languageName } from "./hubSummaries";
import { useHubSignOut } from "./useHubSignOut";
import styles from "./SettingsScreen.module.css";
import { BridgeNetworkTiles, bridgeEntryTextsFor } from "../../bridges";

// Summaries without waiting: null while loading, and for devices also when the server refused.
const devicesNow = unwrap(
  atom((get) => get(devicesProvider).catch(() => null)),
  (previous) => previous ?? null,
);
/**
 * Null here means "not known yet", which differs from a loaded status whose version is null. The
 * sign-out relies on that difference: given null, it awaits keyBackupProvider itself before
 * asking. While a later read is pending, the previous status stays in place instead of dropping
 * back to null.
 */
const keyBackupNow = unwrap(keyBackupProvider, (previous) => previous ?? null);

/** The entry to every settings page, with summaries of their state and the sign-out. */
export function SettingsScreen() {
  const strings = useStrings();
  const store = useStore();
  const context = useViewContext();
  const navigate = useNavigate();
  // The router gives the first entry of a session the key "default": nothing in the app to go back to.
  const canPop = useLocation().key !== "default";
  // Can be null; the profile card then shows the app's name instead of asking ownDisplayName,
  // which needs a client.
  const client = useAtomValue(clientProvider);
  const profile = useAtomValue(ownProfileNowProvider);
  const theme = useAtomValue(themeControllerProvider);
  // A list already loaded stays visible while a newer one is pending, so the sessions row does not
  // flicker back to its generic text.
  const devices = useAtomValue(devicesNow);
  const backup = useAtomValue(keyBackupNow);
  const lock = useAtomValue(appLockProvider);
  const locale = useAtomValue(localeControllerProvider);
  const scheduled = useAtomValue(scheduledMessagesProvider);
  // The atom's value is the logout function itself; it is handed on uncalled and runs only after
  // the question is confirmed.
  const logout = useAtomValue(logoutProvider);
  const ai = useAtomValue(aiSettingsProvider);

  // Any falsy id becomes null, because the code further on tests for null alone: the card falls
  // back to its "not signed in" text through ??, and the sign-out skips the generated-password
  // lookup.
  const userId = useAtomValue(ownUserIdProvider) || null;
  // Decides two things: the subtitle of the security row, and whether the sign-out may warn about
  // keys at all, since keysAtRisk is false without encryption.
  const encrypted = encryptionAvailable(client);
  const push = (path: string) => void navigate(path);
  // signingOut is true while the backup and password facts are awaited and again while the logout
  // runs, but false while the question is open. It disables the button and swaps its icon for the
  // spinner.
  const { signingOut, signOut } = useHubSignOut(context, { userId, encrypted, backup, logout });

  // The flag first: from then on the router keeps the user on the onboarding until it ends again.
  const replayOnboarding = () => {
    // A falsy result ends the replay here, so neither the stored step nor the route changes.
    if (!NeedsOnboardingController.of(store).markNeeded()) return;
    // A finished tour leaves its last step stored, for example "done"; without this reset the
    // onboarding would be due again but not from its beginning.
    if (!OnboardingStepController.of(store).goTo("welcome")) return;
    // Replacing the hub's history entry keeps the back action from returning to the hub in the
    // middle of the tour.
    if (context.mounted) void navigate("/onboarding", { replace: true });
  };

  // A plain function called during render, not a component, so it must not use hooks. The title
  // doubles as the React key: titles must differ within a group, and a language change remounts
  // the tile.
  const row = (icon: IconName, title: string, subtitle: string | undefined, onTap: () => void): ReactNode => (
    <SettingsTile key={title} icon={<Icon name={icon} />} title={title} subtitle={subtitle} onTap={onTap} />
  );
  // The node argument is evaluated before the condition is checked, so a hidden row's element is
  // still created, just not rendered. Anything passed here must therefore be valid even when the
  // condition is false.
  const shown = (condition: boolean, node: ReactNode) => (condition ? node : null);
  // Keeps null apart from zero: null gives the generic sessions text, while an empty list gives 0
  // and is counted as "0 sessions". One device gives "1 session".
  const sessionCount = devices?.length ?? null;

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <IconButton
          variant="bar"
          icon="arrowBack"
          label={strings.backTooltip}
          onClick={() => (canPop ? void navigate(-1) : void navigate("/rooms", { replace: true }))}
        />
        <h1 className={styles.appBarTitle}>{strings.settingsTitle}</h1>
      </header>
      <div className={styles.list}>
        <ProfileCard
          displayName={client ? ownDisplayName(client, { displayname: profile?.displayName }) : "Orvane"}
          userId={userId}
          avatarUrl={profile?.avatarUrl ?? null}
          onTap={builtPages.account ? () => push("/settings/account") : undefined}
          notSignedIn={strings.notSignedIn}
        />
        <div className={styles.gap} />
        <SettingsGroup>
          {row("people", strings.switchOrAddAccount, undefined, () => void showAccountSwitcher(context))}
          {shown(
            builtPages.reports,
            row(
              "bugReport",
              strings.reportProblemTitle,
              strings.reportProblemHint,
              () => void openReportProblem(context),
            ),
          )}
        </SettingsGroup>
        <SettingsSectionHeader title={bridgeEntryTextsFor(strings).pageTitle} />
        <BridgeNetworkTiles />
        <SettingsSectionHeader title={strings.hubAccountHeader} />
        <SettingsGroup>
          {shown(
            builtPages.account,
            row("person", strings.accountEntry, strings.accountEntryHint, () => push("/settings/account")),
          )}
          {row("autoAwesome", strings.appearanceTitle, appearanceSummary(theme.themeId, theme.accentId), () =>
            push("/settings/appearance"),
          )}
          {row(
            "translate",
            strings.language,
            languageName(locale),
            () => void showLanguagePickerSheet(context),
          )}
          {shown(
            builtPages.notificationSettings,
            row("notifications", strings.notificationsEntry, strings.notificationsEntryHint, () =>
              push("/settings/notifications"),
            ),
          )}
          {row("visibilityOff", strings.hiddenChatsTitle, strings.hiddenChatsHint, () =>
            push("/settings/hidden"),
          )}
          {row("forum", strings.chatPrefsTitle, strings.chatPrefsHint, () => push("/settings/chat"))}
          {row("poll", strings.insightsEntry, strings.insightsEntryHint, () => push("/insights"))}
          {row("autoAwesome", strings.aiEntry, aiSummary(ai, strings), () => push("/settings/ai"))}
        </SettingsGroup>
        <SettingsSectionHeader title={strings.hubSecurityHeader} />
        <SettingsGroup>
          {shown(
            builtPages.sessions,
            row(
              "server",
              strings.sessionsEntry,
              sessionCount === null ? strings.sessionsLoading : strings.sessionSummary(sessionCount),
              () => push("/settings/sessions"),
            ),
          )}
          {row(
            "lockLine",
            strings.securityEntry,
            encrypted ? strings.securityEntryHint : strings.encryptionUnavailable,
            () => push("/settings/security"),
          )}
          {row(
            "lock",
            strings.appLockTitle,
            lock.enabled ? strings.lockEntryOn(lockDelayLabel(lock.delay, strings)) : strings.lockEntryOff,
            () => push("/settings/lock"),
          )}
          {shown(
            builtPages.permissions,
            row("checkCircle", strings.permissionsEntry, strings.permissionsEntryHint, () =>
              push("/settings/permissions"),
            ),
          )}
        </SettingsGroup>
        <SettingsSectionHeader title={strings.hubAboutHeader} />
        <SettingsGroup>
          {shown(
            builtPages.about,
            row("infoOutline", strings.aboutEntry, strings.aboutEntryHint, () => push("/settings/about")),
          )}
          {shown(
            builtPages.onboarding,
            row("refresh", strings.replayTour, strings.replayTourHint, replayOnboarding),
          )}
          {row(
            "clock",
            strings.scheduledEntry,
            strings.scheduledSummary(scheduled.length),
            () => void showScheduledMessages(context),
          )}
        </SettingsGroup>
        <button type="button" className={styles.signOut} disabled={signingOut} onClick={() => void signOut()}>
          {signingOut ? <InlineSpinner size={18} /> : <Icon name="logout" size={20} />}
          {strings.accountSignOut}
        </button>
      </div>
    </div>
  );
}

/**
 * The card at the top of the hub. It holds no state; whether it can be pressed follows from onTap
 * alone.
 */
function ProfileCard({
  displayName,
  userId,
  avatarUrl,
  onTap,
  notSignedIn,
}: {
  displayName: string;
  /**
   * Null shows notSignedIn in place of the id and leaves the avatar without a colorKey.
   */
  userId: string | null;
  avatarUrl: string | null;
  /**
   * Required but may be undefined, so the caller has to state explicitly that the card leads
   * nowhere.
   */
  onTap: (() => void) | undefined;
  notSignedIn: string;
}) {
  // Built once and shared by both wrappers below, so the two forms differ only in the chevron,
  // which promises a page to open.
  const content = (
    <>
      <OrvaneAvatar
        displayName={displayName}
        avatarUrl={avatarUrl}
        colorKey={userId ?? undefined}
        size={56}
      />
      <span className={styles.profileText}>
        <span className={styles.profileName}>{displayName}</span>
        <span className={styles.profileId}>{userId ?? notSignedIn}</span>
      </span>
      {onTap && <Icon name="chevronRight" />}
    </>
  );
  // Without a target the card is a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  return onTap ? (
    <button type="button" className={styles.profileCard} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.profileCard} data-testid="settings-profile">
      {content}
    </div>
  );
}
