/*
 * Draws the provider presets as a group of toggle chips and keeps no selection of its own:
 * selectedId decides which chip reads as pressed, and a click only reports the whole preset to
 * onSelect. The custom preset is labelled from the translated strings, the others by their own
 * name.
 */
import { aiPresets, customPresetId, type AiPreset } from "../../../core/ai/AiPreset";
import { useStrings } from "../../../core/l10n/useStrings";
import styles from "./aiFields.module.css";

/** One chip per provider preset, in the presets' order; the chosen one is pressed. */
export function AiPresetPicker({
  selectedId,
  onSelect,
}: {
  /**
   * An id that matches no preset leaves every chip unpressed.
   */
  selectedId: string;
  onSelect: (preset: AiPreset) => void;
}) {
  const strings = useStrings();
  return (
    <div className={styles.chips} role="group" aria-label={strings.aiPresetsLabel}>
      {aiPresets.map((preset) => (
        <button
          key={preset.id}
          type="button"
          className={styles.chip}
          data-testid={`ai-preset-${preset.id}`}
          aria-pressed={preset.id === selectedId}
          onClick={() => onSelect(preset)}
        >
          {preset.id === customPresetId ? strings.aiPresetCustom : preset.name}
        </button>
      ))}
    </div>
  );
}
