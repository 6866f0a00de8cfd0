/*
 * Shows the voice-message part of the AI settings: two switches, a tile that deletes stored
 * transcripts, and a choice between two recognition backends. What is displayed comes from jotai
 * atoms, while changes go through a preferences controller built on the view context's store. The
 * server tile adds a second line once the homeserver's offer says something worth telling.
 * Deleting runs in a fixed order of confirm, clear and recount, and stops as soon as a step is
 * declined, fails or outlives the view.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { aiSettingsProvider } from "../../../core/ai/aiSettings";
import {
  TranscriptionPrefsController,
  transcriptionPrefsProvider,
} from "../../../core/transcription/transcriptionPrefs";
import { transcriptionControllerProvider } from "../../../core/transcription/TranscriptionController";
import { runWithFeedback } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { showConfirmDialog } from "../../../core/widgets/orvaneDialogs";
import {
  SettingsGroup,
  SettingsNote,
  SettingsSectionHeader,
  SettingsSwitchTile,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import {
  refreshStoredTranscriptCount,
  serverTranscriptionOfferNowProvider,
  storedTranscriptCountNowProvider,
  type ServerOfferView,
} from "./aiVoiceProviders";
import { aiVoiceTexts } from "./aiVoiceTexts";
import styles from "./aiSettings.module.css";

type Texts = ReturnType<typeof aiVoiceTexts>;

/**
 * Turns the state of the offer into the extra line under the server tile. Null means there is no
 * line at all, which leaves the plain server hint standing alone.
 */
function offerLine(texts: Texts, offer: ServerOfferView | null | "loading"): string | null {
  // The string has to be ruled out before the destructuring below, which needs an object with a
  // host.
  if (offer === "loading") return texts.asking;
  if (offer === null) return null;
  const { host, offer: kind } = offer;
  if (kind === "offered") return texts.offered(host);
  if (kind === "notOffered") return texts.notOffered(host);
  // Whatever is neither "offered" nor "notOffered" ends here, so a further kind added to the offer
  // type would also read as unreachable until it gets its own branch.
  return texts.unreachable;
}

/**
 * Holds no state of its own. The caller passes prefs.useServer to one tile and its negation to the
 * other, so exactly one of the two is checked.
 */
function BackendTile(props: {
  testId: string;
  icon: "server" | "autoAwesome";
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { testId, icon, title, subtitle, selected, onTap } = props;
  return (
    <div role="radio" aria-checked={selected} data-testid={testId}>
      <SettingsTile
        icon={<Icon name={icon} />}
        title={title}
        subtitle={subtitle}
        showChevron={false}
        onTap={onTap}
        trailing={
          <Icon
            name={selected ? "radioChecked" : "radioUnchecked"}
            className={selected ? styles.radioOn : styles.radioOff}
          />
        }
      />
    </div>
  );
}

/** Voice messages on the AI page: transcription switches, stored transcripts and the recognition backend. */
export function AiVoiceSection() {
  const context = useViewContext();
  const { store } = context;
  const texts = aiVoiceTexts(context.strings);
  const prefs = useAtomValue(transcriptionPrefsProvider);
  const config = useAtomValue(aiSettingsProvider);
  const offer = useAtomValue(serverTranscriptionOfferNowProvider);
  // Zero hides the delete tile, and it is also the value before the first count has finished, so
  // the tile appears only once a positive count is known.
  const stored = useAtomValue(storedTranscriptCountNowProvider);
  const refreshCount = useSetAtom(refreshStoredTranscriptCount);
  const controller = new TranscriptionPrefsController(store);
  // An unconfigured provider and a blank model name both end as "", which selects the "no model"
  // subtitle; " whisper-1 " is shown as "whisper-1".
  const model = config.isConfigured ? config.transcribeModel.trim() : "";
  const line = offerLine(texts, offer);

  const clear = async () => {
    const confirmed = await showConfirmDialog(context, texts.clear, texts.clearConfirm, {
      message: texts.clearMessage,
    });
    // Anything but a literal true cancels. The view may also have gone while the dialog was open,
    // so it is checked before the context is used again.
    if (confirmed !== true || !context.mounted) return;
    const cleared = await runWithFeedback(
      context,
      () => store.get(transcriptionControllerProvider).clearAll(),
      {
        success: texts.cleared,
      },
    );
    // Clearing does not bump the counter behind the count atom, so this asks for a new count. The
    // old number stays visible until that count arrives; at zero the tile goes away.
    if (cleared && context.mounted) refreshCount();
  };

  return (
    <>
      <SettingsSectionHeader title={texts.voiceHeader} />
      <SettingsGroup>
        <div data-testid="ai-voice-automatic">
          <SettingsSwitchTile
            icon={<Icon name="stickyNote" />}
            title={texts.automatic}
            subtitle={texts.automaticHint}
            value={prefs.automatic}
            onChanged={(value) => controller.setAutomatic(value)}
          />
        </div>
        <div data-testid="ai-voice-dictation">
          <SettingsSwitchTile
            icon={<Icon name="subtitles" />}
            title={texts.dictation}
            subtitle={texts.dictationHint}
            value={prefs.dictation}
            onChanged={(value) => controller.setDictation(value)}
          />
        </div>
        {stored > 0 && (
          <div data-testid="ai-voice-clear">
            <SettingsTile
              icon={<Icon name="deleteOutline" />}
              title={texts.clear}
              subtitle={texts.stored(stored)}
              destructive
              showChevron={false}
              onTap={() => void clear()}
            />
          </div>
        )}
      </SettingsGroup>
      <SettingsSectionHeader title={texts.recognitionHeader} />
      <SettingsGroup>
        <div role="radiogroup" aria-label={texts.recognitionHeader}>
          <BackendTile
            testId="ai-voice-backend-server"
            icon="server"
            title={texts.server}
            subtitle={line === null ? texts.serverHint : `${texts.serverHint}\n${line}`}
            selected={prefs.useServer}
            onTap={() => controller.setUseServer(true)}
          />
          <BackendTile
            testId="ai-voice-backend-provider"
            icon="autoAwesome"
            title={texts.provider}
            subtitle={model === "" ? texts.providerNoModel : texts.providerModel(model)}
            selected={!prefs.useServer}
            onTap={() => controller.setUseServer(false)}
          />
        </div>
      </SettingsGroup>
      <SettingsNote icon={<Icon name="infoOutline" size={16} />} text={texts.fallbackNote} />
      <SettingsNote icon={<Icon name="lock" size={16} />} text={texts.privacyNote} />
    </>
  );
}
