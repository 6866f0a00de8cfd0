/*
 * Renders the AI settings page, from provider, address, key and models down to suggestions,
 * writing style, muted chats and voice. Typed text, the busy flag and the status line live in one
 * AiSettingsPageHolder, while the stored configuration is read from aiSettingsProvider. Edits and
 * button presses go to the holder, and the page renders again from its state. Text not yet written
 * is flushed when the page is hidden or unmounted. The sections below the provider card do not go
 * through the holder.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { presetById } from "../../../core/ai/AiPreset";
import { AiSettingsController } from "../../../core/ai/AiSettingsController";
import { aiSettingsProvider } from "../../../core/ai/aiSettings";
import { AiMutedRoomsGroup } from "../../../core/ai/AiMutedRoomsGroup";
import { ChatPrefsController, chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import { onPageHidden } from "../../../core/platform/pageHidden";
import { useHolderState } from "../../../core/state/useHolderState";
import { openExternal } from "../../../core/update/releaseActions";
import { Button } from "../../../core/widgets/Button";
import { IconButton } from "../../../core/widgets/IconButton";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import {
  SettingsGroup,
  SettingsNote,
  SettingsPageScaffold,
  SettingsSectionHeader,
  SettingsSwitchTile,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { AiPresetPicker } from "./AiPresetPicker";
import { clearStyleProfile, rebuildStyleProfile } from "./aiStyleActions";
import { AiStyleProfileGroup } from "./AiStyleProfileGroup";
import { aiStyleTexts } from "./aiStyleTexts";
import { AiSettingsPageHolder, type AiSettingsPageState, type AiStatus } from "./AiSettingsPageHolder";
import { aiSettingsTexts } from "./aiSettingsTexts";
import { AiTextField } from "./AiTextField";
import { AiVoiceSection } from "./AiVoiceSection";
import { showAiModelPicker } from "./AiModelPicker";
import styles from "./aiSettings.module.css";

/**
 * Shows a spinner for the busy tone, a check mark for success and the error icon for whatever else
 * comes. Retry needs both a callback in the status and an idle page, so it cannot start a second
 * request while one is running. The status role lets screen readers announce a new text without
 * moving the focus.
 */
function AiStatusLine({ status, busy, retryLabel }: { status: AiStatus; busy: boolean; retryLabel: string }) {
  return (
    <div className={styles.status} data-tone={status.tone} role="status" data-testid="ai-status">
      {status.tone === "busy" ? (
        <InlineSpinner size={18} />
      ) : (
        <Icon name={status.tone === "success" ? "checkCircle" : "error"} size={18} />
      )}
      <span className={styles.statusText}>{status.text}</span>
      {status.retry !== null && !busy && (
        <Button variant="text" onClick={status.retry}>
          {retryLabel}
        </Button>
      )}
    </div>
  );
}

/**
 * Both fields are controlled: typed text goes to the holder and returns as the value of the next
 * render. The model hint is passed in because it depends on the chosen preset, whereas the
 * transcription hint comes from the general texts.
 */
function AiModelFields({
  page,
  holder,
  texts,
  modelHint,
}: {
  page: AiSettingsPageState;
  holder: AiSettingsPageHolder;
  texts: ReturnType<typeof aiSettingsTexts>;
  modelHint: string;
}) {
  return (
    <>
      <AiTextField
        testId="ai-model"
        value={page.model}
        onChange={(text) => holder.typeModel(text)}
        label={texts.modelLabel}
        hint={modelHint}
        obscure={false}
      />
      <AiTextField
        testId="ai-transcribe-model"
        value={page.transcribeModel}
        onChange={(text) => holder.typeTranscribeModel(text)}
        label={texts.transcribeModelLabel}
        hint={texts.transcribeModelHint}
        obscure={false}
      />
    </>
  );
}

/** Automatic suggestions, the writing style they learn and the chats they stay out of. */
function AiLearningSections() {
  const context = useViewContext();
  const { strings, store } = context;
  const texts = aiSettingsTexts(strings);
  // The switch has no state of its own and shows the stored preference. It therefore moves only
  // when the controller has really changed that preference.
  const { aiSuggestAutomatically } = useAtomValue(chatPrefsProvider);
  return (
    <>
      <SettingsSectionHeader title={texts.suggestionsHeader} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="bolt" />}
          title={texts.suggestAutomatically}
          subtitle={texts.suggestAutomaticallyHint}
          value={aiSuggestAutomatically}
          onChanged={(value) => ChatPrefsController.of(store).setAiSuggestAutomatically(value)}
        />
      </SettingsGroup>
      <SettingsSectionHeader title={aiStyleTexts(strings).header} />
      <AiStyleProfileGroup
        onRebuild={() => void rebuildStyleProfile(context)}
        onClear={() => void clearStyleProfile(context)}
      />
      <SettingsSectionHeader title={texts.mutedChatsHeader} />
      <AiMutedRoomsGroup />
    </>
  );
}

/** The AI provider: preset, address, key and model, with a connection test and the model list. */
export function AiSettingsScreen() {
  const context = useViewContext();
  const { strings, store } = context;
  const texts = aiSettingsTexts(strings);
  // Decides the selected preset, the hint of the key field, and whether removing the key and
  // forgetting the provider are offered. The text in the fields comes from the holder instead and
  // can be ahead of this until it is written.
  const config = useAtomValue(aiSettingsProvider);
  const controller = AiSettingsController.of(store);
  // React keeps the holder from the first render, so typed text survives later ones; a new holder
  // on each render would lose it. The configuration is handed over as a function because a value
  // captured here would stay that of the first render. The model picker is a callback too, which
  // leaves the holder free of any knowledge of the sheet.
  const [holder] = useState(
    () =>
      new AiSettingsPageHolder(
        controller,
        context,
        () => store.get(aiSettingsProvider),
        (models, current) => showAiModelPicker(context, models, current),
      ),
  );
  const page = useHolderState(holder);
  // Typed text is stored with a delay, so leaving early would lose it. Hiding the page writes it
  // at once, since a hidden page may be discarded without any unmount, and the cleanup does the
  // same when the user moves on within the app. The listener is removed before that last flush.
  useEffect(() => {
    const stop = onPageHidden(() => holder.flush());
    return () => {
      stop();
      holder.flush();
    };
  }, [holder]);
  // Looked up by the stored id, so the model hint and the address for getting a key change
  // together with the preset.
  const preset = presetById(config.presetId);
  // Spaces alone are not a key: for a field with two spaces the trimmed text is empty, so no save
  // button appears and a saved key can still be removed.
  const keyTyped = page.key.trim() !== "";

  // Beside the visibility toggle there is at most one more button. Typed text comes first: with a
  // key saved and "sk-new" typed the user gets save, and once saving has emptied the field, remove
  // takes its place. With nothing typed and nothing saved, only the toggle is left.
  const keyActions = (
    <>
      <IconButton
        className={styles.keyButton}
        label={page.showKey ? texts.hideKey : texts.showKey}
        icon={page.showKey ? "visibilityOff" : "visibility"}
        size={20}
        onClick={() => holder.toggleShowKey()}
      />
      {keyTyped ? (
        <IconButton
          className={styles.keyButton}
          data-testid="ai-save-key"
          label={texts.saveKey}
          icon="check"
          size={20}
          onClick={() => void holder.saveKey()}
        />
      ) : (
        config.hasApiKey && (
          <IconButton
            className={styles.keyButton}
            data-testid="ai-clear-key"
            label={texts.removeKey}
            icon="backspace"
            size={20}
            onClick={() => void holder.clearKey()}
          />
        )
      )}
    </>
  );

  // The saved key is not put into its field; hasApiKey only changes the hint there. Enter in that
  // field saves like the button, but without the check for typed text that decides whether the
  // button is shown. Fetching models and testing the connection are both disabled while the page
  // is busy, so neither button can start a request during the other's.
  return (
    <SettingsPageScaffold title={texts.title}>
      <SettingsSectionHeader title={texts.providerHeader} />
      <div className={styles.card}>
        <AiPresetPicker selectedId={config.presetId} onSelect={(chosen) => holder.applyPreset(chosen)} />
        <div className={styles.divider} role="separator" />
        <AiTextField
          testId="ai-base-url"
          value={page.baseUrl}
          onChange={(text) => holder.typeBaseUrl(text)}
          label={texts.baseUrlLabel}
          hint={texts.baseUrlHint}
          obscure={false}
          inputMode="url"
        />
        <AiTextField
          testId="ai-api-key"
          value={page.key}
          onChange={(text) => holder.typeKey(text)}
          label={strings.aiApiKeyLabel}
          hint={config.hasApiKey ? strings.aiKeySavedHint : strings.aiKeyExampleHint}
          obscure={!page.showKey}
          trailing={keyActions}
          onSubmit={() => void holder.saveKey()}
        />
        <AiModelFields page={page} holder={holder} texts={texts} modelHint={preset.modelHint} />
        <div className={styles.buttons}>
          <Button
            variant="outlined"
            icon="download"
            className={styles.sharedRow}
            data-testid="ai-fetch-models"
            disabled={page.busy}
            onClick={() => void holder.fetchModels()}
          >
            {texts.fetchModels}
          </Button>
          <Button
            variant="outlined"
            icon="signal"
            className={styles.sharedRow}
            data-testid="ai-test-connection"
            disabled={page.busy}
            onClick={() => void holder.testConnection()}
          >
            {texts.testConnection}
          </Button>
        </div>
        {page.status !== null && (
          <AiStatusLine status={page.status} busy={page.busy} retryLabel={texts.retry} />
        )}
      </div>
      <SettingsNote icon={<Icon name="infoOutline" size={16} />} text={texts.note} />
      <div className={styles.links}>
        <SettingsGroup>
          <SettingsTile
            icon={<Icon name="openInNew" />}
            title={texts.getKey}
            subtitle={preset.docsUrl}
            onTap={() => openExternal(context, preset.docsUrl)}
          />
          {config.isConfigured && (
            <SettingsTile
              icon={<Icon name="deleteOutline" />}
              title={texts.forget}
              subtitle={texts.forgetHint}
              destructive
              showChevron={false}
              onTap={() => void holder.forget()}
            />
          )}
        </SettingsGroup>
      </div>
      <AiLearningSections />
      <AiVoiceSection />
    </SettingsPageScaffold>
  );
}
