/*
 * Lets the user pick an AI preset and type an API key during onboarding. The two are kept
 * differently: a preset goes to the settings controller as soon as it is selected, while the key
 * is a local draft until Continue is pressed. Going back therefore drops a typed key but not a
 * chosen preset.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { AiPresetPicker, AiTextField } from "../settings";
import { aiSettingsProvider } from "../../core/ai/aiSettings";
import { AiSettingsController } from "../../core/ai/AiSettingsController";
import { useStrings } from "../../core/l10n/useStrings";
import { runWithFeedback } from "../../core/widgets/feedback";
import { useViewContext } from "../../core/widgets/viewContext";
import { Button } from "../../core/widgets/Button";
import styles from "./onboarding.module.css";
import { StepHeading } from "./StepHeading";
import { StepScaffold, StepSpacer } from "./StepScaffold";

/** Offers to store a provider key; it moves on whether or not a key was given or could be stored. */
export function AiOnboardingStep({ onNext, onBack }: { onNext: () => void; onBack: () => void }) {
  const strings = useStrings();
  const context = useViewContext();
  const { presetId, hasApiKey } = useAtomValue(aiSettingsProvider);
  // Starts empty even if a key is already stored; the stored one only shows through the hint of
  // the field.
  const [key, setKey] = useState("");
  const [saving, setSaving] = useState(false);
  const controller = AiSettingsController.of(context.store);

  const saveAndContinue = async () => {
    const trimmed = key.trim();
    // A blank or whitespace-only field skips the save, so continuing without typing leaves a
    // stored key untouched.
    if (trimmed !== "") {
      setSaving(true);
      await runWithFeedback(context, () => controller.setApiKey(trimmed));
      // The step can be left while the save is pending. Without this check, a late `onNext` would
      // move the onboarding on from wherever the user is by then.
      if (!context.mounted) return;
      setSaving(false);
    }
    onNext();
  };

  return (
    <StepScaffold>
      <StepHeading icon="autoAwesome" title={strings.aiStepTitle} text={strings.aiStepText} />
      <div className={styles.card}>
        <AiPresetPicker selectedId={presetId} onSelect={(preset) => controller.setPreset(preset)} />
        <div className={styles.divider} role="separator" />
        <AiTextField
          value={key}
          onChange={setKey}
          label={strings.aiApiKeyLabel}
          hint={hasApiKey ? strings.aiKeySavedHint : strings.aiKeyExampleHint}
          obscure
          testId="ai-api-key"
          disabled={saving}
        />
      </div>
      <StepSpacer weight={1} />
      <Button busy={saving} onClick={() => void saveAndContinue()}>
        {strings.onboardingContinue}
      </Button>
      <Button variant="text" onClick={onBack}>
        {strings.onboardingBack}
      </Button>
    </StepScaffold>
  );
}
