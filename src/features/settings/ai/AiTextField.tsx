/*
 * Renders a labelled one-line input whose text belongs to the parent. Each change is reported
 * through onChange and stays visible only if the parent passes the new value back.
 */
import { useId, type ReactNode } from "react";
import styles from "./aiFields.module.css";

export interface AiTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label: string;
  readonly hint: string;
  /** Hidden input, shown as dots. */
  readonly obscure: boolean;
  readonly trailing?: ReactNode;
  /**
   * Called on Enter. Without it the key keeps its normal effect in the browser.
   */
  readonly onSubmit?: () => void;
  /**
   * Selects the on-screen keyboard and, for url, the input type too. An obscured field is of type
   * password whatever is given here.
   */
  readonly inputMode?: "text" | "url";
  readonly testId?: string;
  readonly disabled?: boolean;
}

/** A one-line field of the AI settings, without autocorrection. */
export function AiTextField({
  value,
  onChange,
  label,
  hint,
  obscure,
  trailing,
  onSubmit,
  inputMode = "text",
  testId,
  disabled = false,
}: AiTextFieldProps) {
  // Ties the label to its input with an id that differs for each field on the page.
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.inputRow}>
        <input
          id={id}
          className={styles.input}
          data-testid={testId}
          type={obscure ? "password" : inputMode === "url" ? "url" : "text"}
          inputMode={inputMode}
          value={value}
          placeholder={hint}
          disabled={disabled}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Stops Enter from also submitting a form around the field.
            if (event.key === "Enter" && onSubmit) {
              event.preventDefault();
              onSubmit();
            }
          }}
        />
        {trailing}
      </div>
    </div>
  );
}
