/*
 * Holds the English and German wording of the voice channel views and picks the one that fits a
 * given Strings object. The hook feeds it the strings of the current render, while code outside a
 * component can call the table function with strings it already has.
 */
import { defineTexts } from "../../core/l10n/defineTexts";
import type { Strings } from "../../core/l10n/Strings";
import { useStrings } from "../../core/l10n/useStrings";

interface VoiceChannelTexts {
  readonly voiceChannel: string;
  peopleInChannel(count: number): string;
  readonly encryptedSubtitle: string;
  readonly channelOptions: string;
  readonly muteOnJoin: string;
  readonly joinsMuted: string;
  readonly joinsUnmuted: string;
}

export const voiceChannelTexts: (strings: Strings) => VoiceChannelTexts = defineTexts<VoiceChannelTexts>({
  en: {
    voiceChannel: "Voice channel",
    // Exactly 1 takes the singular; 0 falls to the plural and reads "0 people in the voice
    // channel".
    peopleInChannel: (count) =>
      count === 1 ? "1 person in the voice channel" : `${count} people in the voice channel`,
    encryptedSubtitle: "Recommended for private rooms",
    channelOptions: "Channel options",
    muteOnJoin: "Mute my microphone when I join",
    joinsMuted: "Joins with the microphone off",
    joinsUnmuted: "Joins with the microphone on",
  },
  de: {
    voiceChannel: "Sprachkanal",
    peopleInChannel: (count) =>
      count === 1 ? "1 Person im Sprachkanal" : `${count} Personen im Sprachkanal`,
    encryptedSubtitle: "Für private Räume empfohlen",
    channelOptions: "Kanaloptionen",
    muteOnJoin: "Beim Beitreten Mikrofon stummschalten",
    joinsMuted: "Beitritt mit ausgeschaltetem Mikrofon",
    joinsUnmuted: "Beitritt mit eingeschaltetem Mikrofon",
  },
});

export function useVoiceChannelTexts(): VoiceChannelTexts {
  // Calls a hook itself, so it may run only during a component's render.
  return voiceChannelTexts(useStrings());
}
