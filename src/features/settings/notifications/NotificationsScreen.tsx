/*
 * Brings together three kinds of settings: switches of the notification service, preferences kept
 * on the device, and the account's push rules on the server. Service and preference changes go
 * straight to their owner. Push rule changes, keywords included, pass through `write`, which runs
 * one at a time, reports a failure, reads the rules back and then refreshes what is shown. Until
 * rules are present nothing can be written to them, and while the master rule mutes, only the
 * master switch can be used.
 */
import { useAtomValue, useStore } from "jotai";
import { useCallback, useRef, useState, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import { appLockProvider } from "../../../core/lock/AppLockController";
import { invalidateAccountData } from "../../../core/matrix/accountDataProvider";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { notificationServiceProvider } from "../../../core/notifications/NotificationService";
import { showErrorSnack, showInfoSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsNote,
  SettingsPageScaffold,
  SettingsSectionHeader,
  SettingsSwitchTile,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { chatPrefsProvider, ChatPrefsController } from "../../../core/preferences/ChatPrefsController";
import { AccessList } from "../permissions/AccessList";
import { KeywordEditor } from "./KeywordEditor";
import { useNotificationSettingsTexts, type NotificationSettingsTexts } from "./notificationSettingsTexts";
import { isMasterMuted, isSoundOn, keywordsFrom, toggleValue } from "./pushRules";
import { pushRulesProvider } from "./pushRulesProvider";
import type { PushRuleSet } from "./pushRuleTypes";
import {
  addKeyword,
  PushRuleWriteError,
  readPushRulesBack,
  removeKeyword,
  setNotificationsOn,
  setSound,
  setToggle,
  type PushRuleClient,
} from "./pushRuleWrites";
import { pushToggles } from "./PushToggle";

/**
 * Defined outside the component, so `AccessList` gets the same array on every render.
 */
const deviceItems = ["notifications", "backgroundService"] as const;
/**
 * Stands in for a subscription when there is no service: calling it gives an unsubscribe function
 * that does nothing, which `useSyncExternalStore` needs in return.
 */
const noService = () => () => {};

/**
 * Words the failures that the push rule writes raise on purpose, naming the toggle or keyword
 * concerned. For any other error it returns undefined, so the snack gets no message from here.
 */
function writeFailureText(error: unknown, texts: NotificationSettingsTexts): string | undefined {
  if (!(error instanceof PushRuleWriteError)) return undefined;
  const { failure } = error;
  switch (failure.kind) {
    case "noToggleRule":
      return texts.noRuleToChange(failure.toggle.label(texts));
    case "noSoundRules":
      return texts.noRulesForSound;
    case "keywordRefused":
      return texts.keywordRefused(failure.keyword);
  }
}

/** What this device does with a notification, what the server's push rules flag, and the keywords. */
export function NotificationsScreen() {
  const texts = useNotificationSettingsTexts();
  const context = useViewContext();
  const store = useStore();
  const navigate = useNavigate();
  // Null as long as the rules are not there; the switches then render disabled and the waiting
  // note appears.
  const rules = useAtomValue(pushRulesProvider);
  const client = useAtomValue(clientProvider);
  const chatPrefs = useAtomValue(chatPrefsProvider);
  const hideContent = useAtomValue(appLockProvider).hideNotificationContent;
  const service = useAtomValue(notificationServiceProvider);
  // Memoised on the service, because `useSyncExternalStore` subscribes anew whenever it is given a
  // different function, which would otherwise happen on each render.
  const subscribe = useCallback(
    (listener: () => void) => (service ? service.subscribe(listener) : noService()),
    [service],
  );
  // Without a service both device values read as true, so the switches show on; they are disabled
  // too, as `onChanged` is then undefined.
  const deviceSound = useSyncExternalStore(subscribe, () => service?.deviceSound ?? true);
  const deviceVibration = useSyncExternalStore(subscribe, () => service?.deviceVibration ?? true);
  const [busy, setBusy] = useState(false);
  // a tap in the same frame as the first one still sees the old state, so the guard is a ref
  const writing = useRef(false);

  // Runs a push rule change with the client and the rules of the current render. Errors end here
  // as a snack and are not passed on, so a caller awaiting the result, such as the keyword
  // editor's `onAdd`, does not learn of a failed write.
  const write = async (action: (client: PushRuleClient, set: PushRuleSet) => Promise<void>) => {
    // A change is dropped, not queued, if another one is running or the client or the rules are
    // missing.
    if (writing.current || client === null || rules === null) return;
    // The ref closes the guard at once, while the state disables the controls with the next
    // render. Both are needed, and both are reset below.
    writing.current = true;
    setBusy(true);
    try {
      await action(client, rules);
    } catch (error) {
      showErrorSnack(context, error, { message: writeFailureText(error, texts) });
    } finally {
      // Runs after a failure as well, because a toggle can span several rules written one after
      // another, and some may have gone through before the error. The guard stays closed until
      // this is done.
      await readPushRulesBack(client);
      writing.current = false;
      if (context.mounted) {
        // Has the rules just read shown without waiting for a sync to bring them. Without it, the
        // switch could go on showing its old value after a write.
        store.set(invalidateAccountData);
        setBusy(false);
      }
    }
  };

  const loaded = rules !== null;
  // The master rule works in reverse: it mutes while enabled, so the switch shows the negated
  // value.
  const masterOn = !isMasterMuted(rules);
  const canWrite = loaded && !busy;
  // The master switch itself depends on `canWrite` alone. If it needed this stricter condition, a
  // muted account could not be unmuted here.
  const rulesEditable = canWrite && masterOn;
  const prefs = ChatPrefsController.of(store);

  // Stores the preference first, whatever becomes of the device access. Access is requested only
  // when switching on, and only if there is a service to ask.
  const setBreakthrough = async (on: boolean) => {
    prefs.setFavouriteBreakthrough(on);
    if (!on || !service || !context.mounted) return;
    // A refusal does not take the preference back; it stays on and the user gets a hint to allow
    // the access.
    if (!(await service.requestDndAccess())) showInfoSnack(context, texts.allowDndAccess);
  };

  return (
    <SettingsPageScaffold title={texts.title}>
      <SettingsSectionHeader title={texts.thisDevice} />
      <AccessList items={deviceItems} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="audio" />}
          title={texts.deviceSound}
          subtitle={texts.deviceSoundText}
          value={deviceSound}
          onChanged={service ? (on) => void service.setDeviceSound(on) : undefined}
        />
        <SettingsSwitchTile
          icon={<Icon name="phone" />}
          title={texts.vibration}
          subtitle={texts.vibrationText}
          value={deviceVibration}
          onChanged={service ? (on) => void service.setDeviceVibration(on) : undefined}
        />
      </SettingsGroup>

      <SettingsSectionHeader title={texts.shade} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="doneAll" />}
          title={texts.latestOnly}
          subtitle={chatPrefs.notifyLatestOnly ? texts.latestOnlyOn : texts.latestOnlyOff}
          value={chatPrefs.notifyLatestOnly}
          onChanged={(on) => prefs.setNotifyLatestOnly(on)}
        />
        <SettingsSwitchTile
          icon={<Icon name="clock" />}
          title={texts.hideStale}
          subtitle={chatPrefs.notifyHideStale ? texts.hideStaleOn : texts.hideStaleOff}
          value={chatPrefs.notifyHideStale}
          onChanged={(on) => prefs.setNotifyHideStale(on)}
        />
      </SettingsGroup>

      <SettingsSectionHeader title={texts.whatNotifies} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name={masterOn ? "notifications" : "notificationsOff"} />}
          title={texts.master}
          subtitle={masterOn ? texts.masterOn : texts.masterOff}
          value={masterOn}
          onChanged={canWrite ? (on) => void write((c) => setNotificationsOn(c, on)) : undefined}
        />
      </SettingsGroup>
      {!loaded && <SettingsNote icon={<Icon name="refresh" size={16} />} text={texts.waitingForSync} />}

      <SettingsSectionHeader title={texts.notifyAbout} />
      <SettingsGroup>
        {pushToggles.map((toggle) => (
          <SettingsSwitchTile
            key={toggle.id}
            icon={<Icon name={toggle.icon} />}
            title={toggle.label(texts)}
            subtitle={toggle.description(texts)}
            value={toggleValue(rules, toggle)}
            onChanged={
              rulesEditable ? (on) => void write((c, set) => setToggle(c, set, toggle, on)) : undefined
            }
          />
        ))}
        <SettingsSwitchTile
          icon={<Icon name="audio" />}
          title={texts.playSound}
          subtitle={texts.playSoundText}
          value={isSoundOn(rules)}
          onChanged={rulesEditable ? (on) => void write((c, set) => setSound(c, set, on)) : undefined}
        />
      </SettingsGroup>

      <SettingsSectionHeader title={texts.keywords} />
      <KeywordEditor
        keywords={keywordsFrom(rules)}
        enabled={rulesEditable}
        onAdd={(keyword) => write((c, set) => addKeyword(c, set, keyword))}
        onRemove={(keyword) => void write((c, set) => removeKeyword(c, set, keyword))}
      />
      <SettingsNote icon={<Icon name="lightbulb" size={16} />} text={texts.keywordsNote} />

      <SettingsSectionHeader title={texts.privacy} />
      <SettingsGroup>
        <SettingsTile
          icon={<Icon name="visibilityOff" />}
          title={texts.hideContent}
          subtitle={hideContent ? texts.hideContentOn : texts.hideContentOff}
          onTap={() => void navigate("/settings/lock")}
        />
      </SettingsGroup>

      <SettingsSectionHeader title={texts.breakthrough} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="star" />}
          title={texts.favouriteBreakthrough}
          subtitle={
            chatPrefs.favouriteBreakthrough ? texts.favouriteBreakthroughOn : texts.favouriteBreakthroughOff
          }
          value={chatPrefs.favouriteBreakthrough}
          onChanged={(on) => void setBreakthrough(on)}
        />
      </SettingsGroup>
    </SettingsPageScaffold>
  );
}
