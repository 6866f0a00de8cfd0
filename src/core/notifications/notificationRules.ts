/*
 * Answers what the notification parts ask about the user's choices, keeping no values of its own,
 * so a changed setting counts from the next read. Account and device switches come from
 * NotificationSwitches, the other options straight from the preferences store. A room's level
 * joins two sources: the marker lists stored for the account and the push rule state that the
 * client knows.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { stringsForLanguage, type Strings } from "../l10n/Strings";
import { AppLockSettings } from "../lock/AppLockController";
import { roomPushRuleState } from "../matrix/roomPushRuleState";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { ChatPrefs } from "../preferences/ChatPrefsController";
import { alarmedBase, ghostedBase, levelPrefKey, silentBase } from "../preferences/levelMarkers";
import type { NotificationRules } from "./notificationEnv";
import type { NotificationSwitches } from "./NotificationSwitches";
import { notifyLevelFrom, PushRuleState, type RoomNotifyLevel } from "./RoomNotifyLevel";

/** The texts of notifications: in the app's language, else the system's. */
export function notificationStrings(
  prefs: PreferencesStore,
  systemLanguage: () => string | undefined,
): Strings {
  // The system language is asked for when no locale is stored, and may itself be undefined.
  return stringsForLanguage(prefs.getString("orvane.locale") ?? systemLanguage());
}

/** The user's choices as the notification parts read them, from the preferences at each read. */
export class PreferenceRules implements NotificationRules {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly switches: NotificationSwitches,
    private readonly systemLanguage: () => string | undefined,
  ) {}

  enabled(slot: string): boolean {
    return this.switches.enabled(slot);
  }

  get deviceSound(): boolean {
    return this.switches.deviceSound;
  }

  get deviceVibration(): boolean {
    return this.switches.deviceVibration;
  }

  strings(): Strings {
    return notificationStrings(this.prefs, this.systemLanguage);
  }

  get notifyLatestOnly(): boolean {
    return ChatPrefs.fields.notifyLatestOnly.read(this.prefs);
  }

  get favouriteBreakthrough(): boolean {
    return ChatPrefs.fields.favouriteBreakthrough.read(this.prefs);
  }

  get notifyHideStale(): boolean {
    return ChatPrefs.fields.notifyHideStale.read(this.prefs);
  }

  get hideNotificationContent(): boolean {
    // This choice belongs to the app lock settings, unlike the chat options above, so it is read
    // through their own loader.
    return AppLockSettings.fromStore(this.prefs).hideNotificationContent;
  }

  /**
   * This check and isAlarmed are not part of NotificationRules; code that holds the interface sees
   * their effect through levelOf.
   */
  isSilent(slot: string, roomId: string): boolean {
    return this.markerIds(slot, silentBase).has(roomId);
  }

  isGhosted(slot: string, roomId: string): boolean {
    return this.markerIds(slot, ghostedBase).has(roomId);
  }

  isAlarmed(slot: string, roomId: string): boolean {
    return this.markerIds(slot, alarmedBase).has(roomId);
  }

  /**
   * A list that was never stored reads as empty, so the room counts as unmarked. The set is built
   * anew at each call, three times for one levelOf.
   */
  private markerIds(slot: string, base: string): ReadonlySet<string> {
    return new Set(this.prefs.getStringList(levelPrefKey(slot, base)) ?? []);
  }

  /**
   * The marks are read independently and may hold together; which one wins is left to
   * notifyLevelFrom. Without a client, a room in the silent list alone gives silent true, the
   * other two false, and the state notify.
   */
  levelOf(slot: string, client: MatrixClient | undefined, roomId: string): RoomNotifyLevel {
    const marks = {
      ghosted: this.isGhosted(slot, roomId),
      alarmed: this.isAlarmed(slot, roomId),
      silent: this.isSilent(slot, roomId),
    };
    // A room the client does not know counts as notify.
    const state = client?.getRoom(roomId) ? roomPushRuleState(client, roomId) : PushRuleState.notify;
    return notifyLevelFrom(marks, state);
  }
}
