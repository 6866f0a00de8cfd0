/*
 * Shows one switch per call preference, built from a table of field and icon pairs. The field name
 * ties the parts together: it indexes the texts and the current values, and setterOf turns it into
 * the matching controller call. The titles and subtitles live here in English and German, and are
 * resolved from the current strings on each render. Tiles show what the atom holds, and changes go
 * to the controller of the same store.
 */
import { useAtomValue, useStore } from "jotai";
import { defineTexts } from "../../../core/l10n/defineTexts";
import { useStrings } from "../../../core/l10n/useStrings";
import {
  CallPrefsController,
  callPrefsProvider,
  type CallPrefs,
} from "../../../core/preferences/CallPrefsController";
import { Icon, type IconName } from "../../../core/widgets/icons";
import { SettingsGroup, SettingsSectionHeader, SettingsSwitchTile } from "../../../core/widgets/settings";

/**
 * The subtitle stays the same in both switch positions, so where off needs explaining the text
 * itself has to say what it means, as the ringtone's does.
 */
interface CallSettingTexts {
  readonly title: string;
  readonly text: string;
}

/**
 * Apart from header, the keys equal the members of CallSwitch; that is what lets texts[field]
 * compile for each row.
 */
interface CallSettingsTexts {
  readonly header: string;
  readonly cameraOnForVideo: CallSettingTexts;
  readonly noiseSuppression: CallSettingTexts;
  readonly echoCancellation: CallSettingTexts;
  readonly ringtone: CallSettingTexts;
  readonly voiceSounds: CallSettingTexts;
}

/**
 * The result is a function: called with the strings from useStrings, it returns the texts to show.
 */
const callSettingsTexts = defineTexts<CallSettingsTexts>({
  en: {
    header: "Calls",
    cameraOnForVideo: {
      title: "Camera on for video calls",
      text: "Off: video calls start with the camera off; turn it on in the call.",
    },
    noiseSuppression: { title: "Noise suppression", text: "Filters background noise from your microphone." },
    echoCancellation: {
      title: "Echo cancellation",
      text: "Keeps the others from hearing themselves through your speaker. Turn off only with a headset.",
    },
    ringtone: { title: "Ringtone", text: "Play a sound for incoming calls. Off: they only show on screen." },
    voiceSounds: { title: "Voice channel sounds", text: "A short tone when someone joins or leaves" },
  },
  de: {
    header: "Anrufe",
    cameraOnForVideo: {
      title: "Kamera bei Videoanrufen an",
      text: "Aus: Videoanrufe beginnen mit ausgeschalteter Kamera; im Anruf lässt sie sich einschalten.",
    },
    noiseSuppression: {
      title: "Rauschunterdrückung",
      text: "Filtert Hintergrundgeräusche aus deinem Mikrofon.",
    },
    echoCancellation: {
      title: "Echounterdrückung",
      text: "Verhindert, dass die anderen sich über deinen Lautsprecher selbst hören. Nur mit Headset ausschalten.",
    },
    ringtone: {
      title: "Klingelton",
      text: "Bei eingehenden Anrufen einen Ton abspielen. Aus: Sie erscheinen nur auf dem Bildschirm.",
    },
    voiceSounds: { title: "Töne im Sprachkanal", text: "Ein kurzer Ton, wenn jemand kommt oder geht" },
  },
});

/**
 * Each member must be a boolean field of CallPrefs as well as a key of the texts. A new member
 * also needs a row in callSwitches, and the compiler does not ask for one: without it the switch
 * is simply absent from the page.
 */
type CallSwitch = "cameraOnForVideo" | "noiseSuppression" | "echoCancellation" | "ringtone" | "voiceSounds";

// A browser can never be remote-controlled, so its switch has no place here.
const callSwitches: readonly (readonly [CallSwitch, IconName])[] = [
  ["cameraOnForVideo", "camera"],
  ["noiseSuppression", "audio"],
  ["echoCancellation", "headset"],
  ["ringtone", "notifications"],
  ["voiceSounds", "speaker"],
];

/**
 * Each case names its setter outright, so the compiler checks that it exists. The arrow functions
 * call it on controller, which keeps its this intact. There is no default: under strict null
 * checks, a new member of CallSwitch without a case is a compile error here.
 */
function setterOf(controller: CallPrefsController, field: CallSwitch): (value: boolean) => boolean {
  switch (field) {
    case "cameraOnForVideo":
      return (value) => controller.setCameraOnForVideo(value);
    case "noiseSuppression":
      return (value) => controller.setNoiseSuppression(value);
    case "echoCancellation":
      return (value) => controller.setEchoCancellation(value);
    case "ringtone":
      return (value) => controller.setRingtone(value);
    case "voiceSounds":
      return (value) => controller.setVoiceSounds(value);
  }
}

/** The call preferences, each taking effect at its next use (the running call keeps its own). */
export function CallSettingsSection() {
  const texts = callSettingsTexts(useStrings());
  const prefs: CallPrefs = useAtomValue(callPrefsProvider);
  // The controller is looked up from this store inside the change handler, at the time of the
  // click, not while rendering. The boolean that the setter returns is discarded there by void.
  const store = useStore();
  return (
    <section>
      <SettingsSectionHeader title={texts.header} />
      <SettingsGroup>
        {callSwitches.map(([field, icon]) => (
          <SettingsSwitchTile
            key={field}
            icon={<Icon name={icon} size={20} />}
            title={texts[field].title}
            subtitle={texts[field].text}
            value={prefs[field]}
            onChanged={(value) => void setterOf(CallPrefsController.of(store), field)(value)}
          />
        ))}
      </SettingsGroup>
    </section>
  );
}
