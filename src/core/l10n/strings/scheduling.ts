/** Texts of sending later: the schedule sheet, the scheduled list and the bar above the composer. */
export interface SchedulingStrings {
  readonly scheduleSheetTitle: string;
  readonly schedulePresetInOneHour: string;
  readonly schedulePresetThisEvening: string;
  readonly schedulePresetTomorrowMorning: string;
  readonly schedulePresetNextMonday: string;
  readonly schedulePickCustom: string;
  readonly scheduleDate: string;
  readonly scheduleTime: string;
  readonly scheduleConfirm: string;
  /**
   * Describes delivery by the homeserver, which does not need the app to be running. It belongs
   * with scheduledByServer; showing it for a message held on the device would promise a delivery
   * that depends on the app being open.
   */
  readonly scheduleNoteServer: string;
  /**
   * Counterpart for delivery from the device. It states the condition that the app must be open in
   * a tab, and what happens otherwise: the message goes out on the next start.
   */
  readonly scheduleNoteDevice: string;
  readonly scheduleMomentPassed: string;
  readonly scheduleFailed: string;
  /**
   * Declared as a property holding a function, so it is called like the method-style entries in
   * RoomsStrings. The time must arrive already worded in the active language.
   */
  readonly scheduledByServer: (time: string) => string;
  readonly scheduledByDevice: (time: string) => string;
  readonly scheduledListTitle: string;
  readonly scheduledListEmpty: string;
  /**
   * Ends with a colon and a space in both languages so that a reason can be appended directly.
   * Trimming the string would glue the reason to the colon.
   */
  readonly scheduledCouldNotSend: string;
  readonly scheduledCancel: string;
  /**
   * The time is that of the next message due, not of the last: with more than one message the text
   * introduces it with "next". The caller picks that time, as nothing is sorted here.
   */
  readonly scheduledBar: (count: number, time: string) => string;
  readonly scheduledRoomGone: string;
  readonly scheduledUnreachable: string;
  readonly composerScheduleHint: string;
}

export const schedulingEn: SchedulingStrings = {
  scheduleSheetTitle: "Send later",
  schedulePresetInOneHour: "In an hour",
  schedulePresetThisEvening: "This evening",
  schedulePresetTomorrowMorning: "Tomorrow morning",
  schedulePresetNextMonday: "Monday morning",
  schedulePickCustom: "Pick a date and time",
  scheduleDate: "Date",
  scheduleTime: "Time",
  scheduleConfirm: "Schedule",
  scheduleNoteServer:
    "Your homeserver holds the message and sends it at the time — Orvane may be closed, the phone may be off. In an encrypted chat it holds only the encrypted message, which it cannot read.",
  scheduleNoteDevice:
    "Your homeserver cannot hold messages, so Orvane sends this one from this device while Orvane is open in a tab. Otherwise it goes out on the next start.",
  scheduleMomentPassed: "That moment has passed. Pick a later one.",
  scheduleFailed: "Could not schedule the message. Your text is still in the field.",
  // Used for the server case, where the second sentence may promise sending with the app closed.
  // "today at 14:00" gives "Scheduled for today at 14:00. The server sends it, even with Orvane
  // closed."
  scheduledByServer: (time) => `Scheduled for ${time}. The server sends it, even with Orvane closed.`,
  scheduledByDevice: (time) =>
    `Scheduled for ${time}. Orvane sends it from this device while Orvane is open in a tab.`,
  scheduledListTitle: "Scheduled messages",
  scheduledListEmpty: "Nothing scheduled. Hold the send button to schedule a message.",
  scheduledCouldNotSend: "Could not be sent: ",
  scheduledCancel: "Cancel",
  // Only a count of exactly 1 takes the singular and drops "next". A count of 3 gives "3 messages
  // scheduled, next today at 14:00". Zero would take the plural branch and still print a time, so
  // the text fits only when something is scheduled.
  scheduledBar: (count, time) =>
    count === 1 ? `1 message scheduled, ${time}` : `${count} messages scheduled, next ${time}`,
  scheduledRoomGone: "That chat is no longer available.",
  scheduledUnreachable: "The server cannot be reached. Orvane keeps trying.",
  composerScheduleHint: "Hold to send later",
};

export const schedulingDe: SchedulingStrings = {
  scheduleSheetTitle: "Später senden",
  schedulePresetInOneHour: "In einer Stunde",
  schedulePresetThisEvening: "Heute Abend",
  schedulePresetTomorrowMorning: "Morgen früh",
  schedulePresetNextMonday: "Montagmorgen",
  schedulePickCustom: "Datum und Uhrzeit wählen",
  scheduleDate: "Datum",
  scheduleTime: "Uhrzeit",
  scheduleConfirm: "Planen",
  scheduleNoteServer:
    "Dein Server hält die Nachricht und sendet sie zur Zeit – Orvane darf geschlossen, das Handy aus sein. In verschlüsselten Chats liegt dort nur die verschlüsselte Nachricht, die er nicht lesen kann.",
  scheduleNoteDevice:
    "Dein Server kann keine Nachrichten zurückhalten, deshalb sendet Orvane sie von diesem Gerät, solange Orvane in einem Tab offen ist. Sonst geht sie beim nächsten Start raus.",
  scheduleMomentPassed: "Dieser Zeitpunkt ist vorbei. Wähl einen späteren.",
  scheduleFailed: "Die Nachricht ließ sich nicht planen. Dein Text steht noch im Feld.",
  // The time stands between "Für" and "geplant", so it must not end in punctuation: "Für heute um
  // 14:00 geplant."
  scheduledByServer: (time) =>
    `Für ${time} geplant. Der Server sendet sie, auch wenn Orvane geschlossen ist.`,
  scheduledByDevice: (time) =>
    `Für ${time} geplant. Orvane sendet sie von diesem Gerät, solange Orvane in einem Tab offen ist.`,
  scheduledListTitle: "Geplante Nachrichten",
  scheduledListEmpty: "Nichts geplant. Halte den Senden-Knopf gedrückt, um eine Nachricht zu planen.",
  scheduledCouldNotSend: "Konnte nicht gesendet werden: ",
  scheduledCancel: "Abbrechen",
  // Follows the same split as English. One message gives "1 Nachricht geplant, heute um 14:00";
  // three give "3 Nachrichten geplant, nächste heute um 14:00".
  scheduledBar: (count, time) =>
    count === 1 ? `1 Nachricht geplant, ${time}` : `${count} Nachrichten geplant, nächste ${time}`,
  scheduledRoomGone: "Dieser Chat ist nicht mehr verfügbar.",
  scheduledUnreachable: "Der Server ist nicht erreichbar. Orvane versucht es weiter.",
  composerScheduleHint: "Gedrückt halten, um später zu senden",
};
