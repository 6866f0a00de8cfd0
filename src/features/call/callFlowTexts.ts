import { defineTexts } from "../../core/l10n/defineTexts";

/** The texts of starting a call and of the call service. */
export const callFlowTexts = defineTexts({
  en: {
    serviceTitle: "Call in progress",
    serviceText: "Orvane keeps your microphone and camera on for the call.",
    enableCallsTitle: "Enable calls in this room?",
    enableCallsText:
      "Right now only admins and moderators may join calls here. This lets every member start and join calls. It changes the room's permissions for everyone.",
    enableCallsConfirm: "Enable calls",
    leaveCallTitle: "Leave the current call?",
    leaveCallText: "You are in another call. Joining this voice channel ends it.",
    leaveCallConfirm: "Leave and join",
  },
  de: {
    serviceTitle: "Anruf läuft",
    serviceText: "Orvane hält Mikrofon und Kamera für den Anruf an.",
    enableCallsTitle: "Anrufe in diesem Raum erlauben?",
    enableCallsText:
      "Bisher dürfen hier nur Admins und Moderation Anrufen beitreten. Danach kann jedes Mitglied Anrufe starten und ihnen beitreten. Das ändert die Berechtigungen des Raums für alle.",
    enableCallsConfirm: "Anrufe erlauben",
    leaveCallTitle: "Laufenden Anruf verlassen?",
    leaveCallText: "Du bist in einem anderen Anruf. Der Beitritt zu diesem Sprachkanal beendet ihn.",
    leaveCallConfirm: "Verlassen und beitreten",
  },
});
