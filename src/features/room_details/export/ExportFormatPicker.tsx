/*
 * Lets a person choose export formats in a sheet and hands the choice back as a promise. The
 * picker keeps the ticked set in its own state and passes it on only when Export is pressed, which
 * is disabled for an empty set, so a caller gets at least one format or undefined.
 */
import { useState } from "react";
import { exportFormatLabels, exportFormats, type ExportFormat } from "../../../core/export";
import { useStrings } from "../../../core/l10n/useStrings";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";
import styles from "./ExportFormatPicker.module.css";

const initialFormats: readonly ExportFormat[] = ["html", "json"];

export function ExportFormatPicker({ onExport }: { onExport: (formats: ReadonlySet<ExportFormat>) => void }) {
  const strings = useStrings();
  const [chosen, setChosen] = useState<ReadonlySet<ExportFormat>>(() => new Set(initialFormats));
  const toggle = (format: ExportFormat, on: boolean) => {
    // Changes a copy: React skips the render when it is given the same set object again, and the
    // checkbox would not follow.
    const next = new Set(chosen);
    if (on) next.add(format);
    else next.delete(format);
    setChosen(next);
  };
  return (
    <div className={styles.picker}>
      {exportFormats.map((format) => (
        <label key={format} className={styles.row}>
          <input
            type="checkbox"
            checked={chosen.has(format)}
            onChange={(event) => toggle(format, event.target.checked)}
          />
          {exportFormatLabels[format]}
        </label>
      ))}
      <button
        type="button"
        className={styles.export}
        disabled={chosen.size === 0}
        onClick={() => onExport(chosen)}
      >
        {strings.exportButton}
      </button>
    </div>
  );
}

/** The chosen formats; undefined when the sheet is dismissed. */
export function pickExportFormats(context: ViewContext): Promise<ReadonlySet<ExportFormat> | undefined> {
  // The sheet's close function serves as the export callback, so the ticked set becomes the
  // sheet's answer.
  return showOrvaneSheet<ReadonlySet<ExportFormat>>(
    context,
    (close) => <ExportFormatPicker onExport={close} />,
    { title: context.strings.exportChooseFormat },
  );
}
