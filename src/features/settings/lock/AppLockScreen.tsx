/*
 * Shows the app lock settings held by `appLockProvider` and hands each change to one of two
 * controllers looked up from the jotai store. Turning the lock on or off and changing the PIN go
 * through `run`, which admits one such operation at a time and turns its outcome into a snack. The
 * delay, locking by hand and the hidden content switch skip `run` and reach their controller
 * directly. The delay and PIN tiles are rendered only while the lock is enabled, whereas the
 * notification switch stays available either way.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { AppLockController, appLockProvider } from "../../../core/lock/AppLockController";
import { lockDelayIds, lockDelayLabel, type LockDelay } from "../../../core/lock/LockDelay";
import { LockStateController } from "../../../core/lock/LockStateController";
import { useStrings } from "../../../core/l10n/useStrings";
import { showErrorSnack, showInfoSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { showConfirmDialog } from "../../../core/widgets/orvaneDialogs";
import {
  SettingsGroup,
  SettingsNote,
  SettingsPageScaffold,
  SettingsSectionHeader,
  SettingsSwitchTile,
  SettingsTile,
} from "../../../core/widgets/settings";
import { SheetAction, showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import { useViewContext } from "../../../core/widgets/viewContext";
import { showPinSetupDialog } from "./PinSetupDialog";

/** The settings page of the app lock: the PIN, the delay, locking by hand and hidden notification content. */
export function AppLockScreen() {
  const strings = useStrings();
  const store = useStore();
  const context = useViewContext();
  // The switch takes its value from this subscription and is not flipped ahead of the write, so a
  // cancelled dialog leaves it where it was.
  const settings = useAtomValue(appLockProvider);
  // one PIN operation at a time: each derives a verifier, which takes a moment
  const [busy, setBusy] = useState(false);
  const lock = AppLockController.of(store);
  const lockState = LockStateController.of(store);

  // Wraps a PIN action. A string it returns is shown as an info snack, undefined means the user
  // backed out and shows nothing, and a throw becomes an error snack.
  const run = async (action: () => Promise<string | undefined>) => {
    // While busy, only the switch is disabled. The change PIN tile can still be tapped, and its
    // tap ends here.
    if (busy) return;
    setBusy(true);
    try {
      const done = await action();
      if (done !== undefined) showInfoSnack(context, done);
    } catch (error) {
      showErrorSnack(context, error, { message: strings.appLockSaveFailed });
    } finally {
      // The page may have been left while the dialog was open or the write was running, so the
      // state is set only if it is still mounted.
      if (context.mounted) setBusy(false);
    }
  };

  const turnOn = () =>
    run(async () => {
      const pin = await showPinSetupDialog(context, strings.appLockSetPin);
      // Undefined means the dialog was cancelled. The mounted check also drops a PIN whose page
      // went away in the meantime, so nothing is enabled from a page that is gone.
      if (pin === undefined || !context.mounted) return undefined;
      await lock.enable(pin);
      // Must follow the awaited enable: if that throws, control jumps to the catch in `run` and
      // the lock state stays untouched.
      lockState.release();
      return strings.appLockOn;
    });

  const turnOff = () =>
    run(async () => {
      const answer = await showConfirmDialog(context, strings.appLockTurnOffTitle, strings.appLockTurnOff, {
        message: strings.lockTurnOffMessage,
      });
      // Only an explicit true goes on; with any other answer the lock stays enabled.
      if (answer !== true || !context.mounted) return undefined;
      await lock.disable();
      // Comes after the awaited disable, so a failed write does not release the lock state.
      lockState.release();
      return strings.appLockOff;
    });

  const changePin = () =>
    run(async () => {
      const pin = await showPinSetupDialog(context, strings.appLockChangePin);
      if (pin === undefined || !context.mounted) return undefined;
      // There is no release here, unlike in `turnOn` and `turnOff`: the lock stays enabled and
      // just its PIN changes.
      await lock.changePin(pin);
      return strings.appLockPinChanged;
    });

  // Offers one sheet action per id in `lockDelayIds`, with the current delay marked; a tap closes
  // the sheet with that delay as its result.
  const pickDelay = async () => {
    const picked = await showOrvaneSheet<LockDelay>(
      context,
      (close) =>
        lockDelayIds.map((delay) => (
          <SheetAction
            key={delay}
            icon={<Icon name={delay === settings.delay ? "radioChecked" : "radioUnchecked"} />}
            label={lockDelayLabel(delay, strings)}
            onTap={() => close(delay)}
          />
        )),
      { title: strings.appLockLockAfter },
    );
    // Reads the delay afresh from the store, because `settings` belongs to the render that opened
    // the sheet and may be outdated by now. Picking the delay already set, or leaving without a
    // pick, writes nothing.
    if (picked !== undefined && picked !== store.get(appLockProvider).delay) lock.setDelay(picked);
  };

  return (
    <SettingsPageScaffold title={strings.appLockTitle}>
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="lock" />}
          title={strings.appLockRequirePin}
          subtitle={settings.enabled ? strings.lockRequirePinOn : strings.lockRequirePinOff}
          value={settings.enabled}
          onChanged={busy ? undefined : (on) => void (on ? turnOn() : turnOff())}
        />
      </SettingsGroup>
      {settings.enabled && (
        <>
          <SettingsSectionHeader title={strings.lockWhenHeader} />
          <SettingsGroup>
            <SettingsTile
              icon={<Icon name="hourglass" />}
              title={strings.appLockLockAfter}
              subtitle={lockDelayLabel(settings.delay, strings)}
              onTap={() => void pickDelay()}
            />
            <SettingsTile
              icon={<Icon name="edit" />}
              title={strings.appLockChangePin}
              subtitle={strings.lockChangePinHint}
              onTap={() => void changePin()}
            />
            <SettingsTile
              icon={<Icon name="lockLine" />}
              title={strings.appLockLockNow}
              subtitle={strings.lockNowHint}
              showChevron={false}
              onTap={() => lockState.lock()}
            />
          </SettingsGroup>
          <SettingsNote icon={<Icon name="lockLine" size={16} />} text={strings.lockPinNote} />
        </>
      )}
      <SettingsSectionHeader title={strings.lockNotificationsHeader} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="visibilityOff" />}
          title={strings.appLockHideContent}
          subtitle={strings.lockHideContentHint}
          value={settings.hideNotificationContent}
          onChanged={(value) => lock.setHideNotificationContent(value)}
        />
      </SettingsGroup>
      <SettingsNote icon={<Icon name="lightbulb" size={16} />} text={strings.lockIndependentNote} />
    </SettingsPageScaffold>
  );
}
