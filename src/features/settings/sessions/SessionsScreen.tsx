/*
 * Shows the account's sessions and starts the actions on them. The device list and the trust map
 * are asynchronous atoms, unwrapped here into plain values so that the page can draw at once and
 * keep the last result during a reload. A tapped tile opens the sheet, whose answer picks the
 * function from useSessionActions to run. The busy flag from that hook holds back tiles, refresh
 * and the sign-out button while an action is under way.
 */
import { atom, useAtomValue, useSetAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { sessionIdentityProvider } from "../../../core/matrix/sessionIdentity";
import { EmptyState } from "../../../core/widgets/EmptyState";
import { ErrorBanner } from "../../../core/widgets/ErrorBanner";
import { describeError } from "../../../core/widgets/feedback";
import { IconButton } from "../../../core/widgets/IconButton";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { ShimmerBox } from "../../../core/widgets/ShimmerBox";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import {
  SettingsGroup,
  SettingsNote,
  SettingsPageScaffold,
  SettingsSectionHeader,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { encryptionAvailable } from "../security/securityActions";
import { devicesProvider, refetchDevices } from "./devicesProvider";
import { sessionName, sessionSubtitle, type SessionDevice } from "./sessionFormat";
import { sessionTrustProvider, type TrustMap } from "./sessionKeys";
import { SessionSheet, TrustBadge, type SessionAction } from "./SessionSheet";
import { useSessionsTexts } from "./sessionsTexts";
import { useSessionActions } from "./useSessionActions";
import { SessionTrust } from "./sessionTrust";
import styles from "./SessionsScreen.module.css";

/**
 * Null data means there is no client, as opposed to an empty list from the server; the page draws
 * the same empty state for both.
 */
type DevicesState =
  | { readonly state: "loading" }
  | { readonly state: "hasError"; readonly error: unknown }
  | { readonly state: "hasData"; readonly data: readonly SessionDevice[] | null };

/**
 * Turns a rejection into an ordinary value. unwrap throws the error of a rejected promise while
 * rendering, which would take down the page instead of letting it show the banner with its retry.
 */
const devicesSettled = atom(async (get): Promise<DevicesState> => {
  try {
    return { state: "hasData", data: await get(devicesProvider) };
  } catch (error) {
    return { state: "hasError", error };
  }
});
// a refresh keeps the list on screen until the new one is there
const devicesState = unwrap(devicesSettled, (previous): DevicesState => previous ?? { state: "loading" });
/**
 * One shared empty map, so the fallback stays the same value until the first trust map arrives.
 */
const noTrust: TrustMap = new Map();
// the last map stays while a sync builds the next one, so the badges do not flicker
const trustValue = unwrap(sessionTrustProvider, (previous) => previous ?? noTrust);

/** The page at "/settings/sessions": this device first, then the others, with rename, verify and sign-out. */
export function SessionsScreen() {
  const texts = useSessionsTexts();
  const context = useViewContext();
  const client = useAtomValue(clientProvider);
  const identity = useAtomValue(sessionIdentityProvider);
  const devices = useAtomValue(devicesState);
  const trust = useAtomValue(trustValue);
  const refetch = useSetAtom(refetchDevices);
  const available = encryptionAvailable(client);
  const currentId = identity?.deviceId ?? null;
  // Two cases fall back to unknown: a device the map does not hold yet, such as before the first
  // map is built, and any device while encryption is unavailable, whatever the map says.
  const trustOf = (deviceId: string) =>
    available ? (trust.get(deviceId) ?? SessionTrust.unknown) : SessionTrust.unknown;

  const { busy, rename, signOutOne, signOutOthers, verify } = useSessionActions(context, client, refetch);

  // Waits for the sheet to close before acting, so the sheet and a dialog of the chosen action do
  // not compete.
  const openSheet = async (device: SessionDevice, isCurrent: boolean) => {
    const action = await showOrvaneSheet<SessionAction>(context, (close) => (
      <SessionSheet device={device} isCurrent={isCurrent} trust={trustOf(device.device_id)} close={close} />
    ));
    // undefined means the sheet was dismissed without a choice. The page may also have been left
    // while the sheet was open, and then the action must not start.
    if (action === undefined || !context.mounted) return;
    // SessionAction has three members, so the last branch stands for "verify". A new member would
    // land there too unless it gets its own branch.
    if (action === "rename") await rename(device);
    else if (action === "signOut") await signOutOne(device);
    else await verify(device);
  };

  // While busy the tile gets no onTap at all, so a second action cannot be started from a row
  // before the first has ended.
  const tile = (device: SessionDevice, isCurrent: boolean) => (
    <SettingsTile
      key={device.device_id}
      icon={<Icon name={isCurrent ? "phone" : "server"} />}
      iconColor={isCurrent ? "#34D399" : undefined}
      title={sessionName(device, context.strings)}
      subtitle={sessionSubtitle(device, context.strings)}
      trailing={<TrustBadge trust={trustOf(device.device_id)} />}
      {...(busy ? {} : { onTap: () => void openSheet(device, isCurrent) })}
    />
  );

  // Handles the states in order, which lets TypeScript narrow devices to the data case below.
  // Loading appears only before the first settled result: later reloads keep the previous state,
  // so an error banner also stays until the retry has settled.
  const body = () => {
    if (devices.state === "loading")
      return (
        <div className={styles.skeleton}>
          {[0, 1, 2].map((index) => (
            <ShimmerBox key={index} height={64} borderRadius={18} />
          ))}
        </div>
      );
    if (devices.state === "hasError")
      return <ErrorBanner message={describeError(devices.error, context)} onRetry={() => refetch()} />;
    const list = devices.data ?? [];
    if (list.length === 0)
      return (
        <>
          <div className={styles.emptySpace} />
          <EmptyState
            icon={<Icon name="server" size={48} />}
            title={texts.noneTitle}
            message={texts.noneText}
          />
        </>
      );
    // The current device can be missing, when its id is null or the server does not list it; its
    // section is then dropped. With a null id and three devices, all three land in others and the
    // header counts 3.
    const current = list.find((device) => device.device_id === currentId);
    const others = list.filter((device) => device.device_id !== currentId);
    return (
      <>
        {current && (
          <>
            <SettingsSectionHeader title={texts.currentSession} />
            <SettingsGroup>{tile(current, true)}</SettingsGroup>
          </>
        )}
        {others.length > 0 && (
          <>
            <SettingsSectionHeader title={texts.otherSessions(others.length)} />
            <SettingsGroup>{others.map((device) => tile(device, false))}</SettingsGroup>
            <button
              type="button"
              className={styles.signOutAll}
              disabled={busy}
              onClick={() => void signOutOthers(list)}
            >
              {busy ? <InlineSpinner /> : <Icon name="logout" size={18} />}
              {texts.signOutAllOthers}
            </button>
          </>
        )}
        {!available && <SettingsNote icon={<Icon name="lockOpen" size={18} />} text={texts.encryptionNote} />}
      </>
    );
  };

  return (
    <SettingsPageScaffold
      title={texts.title}
      actions={
        <IconButton
          label={texts.refresh}
          icon="refresh"
          variant="bar"
          disabled={busy}
          onClick={() => refetch()}
        />
      }
    >
      {body()}
    </SettingsPageScaffold>
  );
}
