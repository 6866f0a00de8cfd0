/** Texts of the app lock: the lock screen and its settings page. */
export interface LockStrings {
  /**
   * This entry and the other plain ones are fixed texts that can be read straight off the table.
   * Only the wait notice has to be called, because part of its sentence is known just at the
   * moment it is shown.
   */
  readonly lockTitle: string;
  readonly lockPrompt: string;
  /**
   * Stands for an entry that was rejected as wrong. The next two texts cover checks that could not
   * give that answer: with no PIN stored the way on is to sign out, and with silent storage it is
   * to reload. Mixing them up would make someone retype a PIN that may well be correct.
   */
  readonly lockWrongPin: string;
  readonly lockNoPinStored: string;
  readonly lockStoreUnavailable: string;
  /**
   * The wait comes in as finished text and is pasted in unchanged, so the caller has to format it
   * in the language of the table it calls.
   */
  lockWaitNotice(wait: string): string;
  readonly lockSignOutFailed: string;
  readonly lockForgotPin: string;
  readonly lockForgotTitle: string;
  readonly lockForgotText: string;
  /**
   * Meant to be read before signing out, since the text itself says there is no way back in
   * afterwards. It takes no argument, so whether the account lacks its own password has to be
   * decided before this entry is picked.
   */
  readonly lockForgotGeneratedPassword: string;
  readonly lockSignOut: string;
  readonly lockDeleteDigit: string;
  readonly lockUnlock: string;
  readonly lockPinDotsLabel: string;
  readonly appLockTitle: string;
  readonly appLockRequirePin: string;
  readonly appLockSetPin: string;
  readonly appLockOn: string;
  readonly appLockOff: string;
  readonly appLockTurnOffTitle: string;
  readonly appLockTurnOff: string;
  readonly appLockLockAfter: string;
  readonly appLockChangePin: string;
  readonly appLockPinChanged: string;
  readonly appLockLockNow: string;
  readonly appLockHideContent: string;
  readonly appLockSaveFailed: string;
  readonly pinSetupPin: string;
  readonly pinSetupRepeat: string;
  /**
   * The minimum of 4 digits is written into both the English and the German sentence and is not
   * passed in. If the accepted length changes, both texts have to be edited by hand, because no
   * type check will notice the difference.
   */
  readonly pinSetupTooShort: string;
  readonly pinSetupMismatch: string;
}

/**
 * The type annotation makes the compiler reject a table with a missing or misspelt key. A new text
 * therefore needs three edits together: the interface, this table and the German one.
 */
export const lockEn: LockStrings = {
  lockTitle: "Orvane is locked",
  lockPrompt: "Enter your PIN to carry on.",
  lockWrongPin: "That PIN is not right.",
  lockNoPinStored: "No PIN is stored for this device. Sign out to get back in, then set the lock up again.",
  lockStoreUnavailable:
    "The browser's secure storage would not answer, so the PIN could not be checked. Reload Orvane and try again.",
  // With "30 seconds" this gives "Too many wrong PINs. Try again in 30 seconds." The full stop is
  // added here, so the wait must not bring its own.
  lockWaitNotice: (wait) => `Too many wrong PINs. Try again in ${wait}.`,
  lockSignOutFailed: "Signing out did not work. Check your connection and try again.",
  lockForgotPin: "Forgot your PIN?",
  lockForgotTitle: "Sign out to reset the PIN?",
  lockForgotText:
    "A forgotten PIN cannot be recovered — it is not stored anywhere in a readable form. Signing out clears this device and lets you log in again; your messages stay on the server.",
  lockForgotGeneratedPassword:
    "This account has no password of its own yet. Once you sign out, there is no way back in. Set a password first under Settings → Account.",
  lockSignOut: "Sign out",
  lockDeleteDigit: "Delete digit",
  lockUnlock: "Unlock",
  lockPinDotsLabel: "Digits entered",
  appLockTitle: "App lock",
  appLockRequirePin: "Require a PIN",
  appLockSetPin: "Set a PIN",
  appLockOn: "App lock is on",
  appLockOff: "App lock is off",
  appLockTurnOffTitle: "Turn the app lock off?",
  appLockTurnOff: "Turn off",
  appLockLockAfter: "Lock after",
  appLockChangePin: "Change PIN",
  appLockPinChanged: "PIN changed",
  appLockLockNow: "Lock now",
  appLockHideContent: "Hide message content",
  appLockSaveFailed: "The app lock could not be saved. Try again.",
  pinSetupPin: "PIN",
  pinSetupRepeat: "Repeat PIN",
  pinSetupTooShort: "Use at least 4 digits.",
  pinSetupMismatch: "The two entries do not match.",
};

export const lockDe: LockStrings = {
  lockTitle: "Orvane ist gesperrt",
  lockPrompt: "Gib deine PIN ein, um fortzufahren.",
  lockWrongPin: "Diese PIN stimmt nicht.",
  lockNoPinStored:
    "Für dieses Gerät ist keine PIN gespeichert. Melde dich ab, um wieder reinzukommen, und richte die Sperre dann erneut ein.",
  lockStoreUnavailable:
    "Der sichere Speicher des Browsers hat nicht geantwortet, daher konnte die PIN nicht geprüft werden. Lade Orvane neu und versuch es erneut.",
  // The wait lands in the middle of the sentence, after "in" and before "erneut", so it needs the
  // dative: "30 Sekunden" or "einer Minute" fits, while "eine Minute" would read wrongly.
  lockWaitNotice: (wait) => `Zu viele falsche PINs. Versuch es in ${wait} erneut.`,
  lockSignOutFailed: "Das Abmelden hat nicht geklappt. Prüfe deine Verbindung und versuch es erneut.",
  lockForgotPin: "PIN vergessen?",
  lockForgotTitle: "Abmelden, um die PIN zurückzusetzen?",
  lockForgotText:
    "Eine vergessene PIN kann nicht wiederhergestellt werden — sie ist nirgends in lesbarer Form gespeichert. Das Abmelden löscht dieses Gerät und lässt dich erneut anmelden; deine Nachrichten bleiben auf dem Server.",
  lockForgotGeneratedPassword:
    "Dieses Konto hat noch kein eigenes Passwort. Nach dem Abmelden kommst du nicht mehr hinein. Leg vorher unter Einstellungen → Konto ein Passwort fest.",
  lockSignOut: "Abmelden",
  lockDeleteDigit: "Ziffer löschen",
  lockUnlock: "Entsperren",
  lockPinDotsLabel: "Eingegebene Ziffern",
  appLockTitle: "App-Sperre",
  appLockRequirePin: "PIN verlangen",
  appLockSetPin: "PIN festlegen",
  appLockOn: "App-Sperre ist an",
  appLockOff: "App-Sperre ist aus",
  appLockTurnOffTitle: "App-Sperre ausschalten?",
  appLockTurnOff: "Ausschalten",
  appLockLockAfter: "Sperren nach",
  appLockChangePin: "PIN ändern",
  appLockPinChanged: "PIN geändert",
  appLockLockNow: "Jetzt sperren",
  appLockHideContent: "Nachrichteninhalt verbergen",
  appLockSaveFailed: "Die App-Sperre konnte nicht gespeichert werden. Versuch es erneut.",
  pinSetupPin: "PIN",
  pinSetupRepeat: "PIN wiederholen",
  pinSetupTooShort: "Mindestens 4 Ziffern verwenden.",
  pinSetupMismatch: "Die beiden Eingaben stimmen nicht überein.",
};
