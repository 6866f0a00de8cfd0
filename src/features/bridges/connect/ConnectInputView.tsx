/*
 * Draws the form for one login step and keeps the typed text locally until it is submitted. lookOf
 * turns each field's type into a label and keyboard hints, and formValues turns the typed text
 * into the record handed to onSubmit. Sending, errors and the busy flag belong to the caller and
 * come back as props.
 */
import { useId, useRef, useState, type FormEvent, type HTMLAttributes, type KeyboardEvent } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { Button } from "../../../core/widgets/Button";
import { bridgeNetworkInfo, type BridgeNetwork } from "../BridgeNetwork";
import { bridgeTextsFor, type BridgeTexts } from "../bridgeTexts";
import type { LoginInputField, LoginStep } from "../provisioning/provisioningAnswers";
import styles from "./connect.module.css";

interface FieldLook {
  readonly label: string;
  readonly type: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly autoComplete: string;
  readonly helper?: string;
}

/**
 * Known types get translated labels and autofill hints; email and unknown types show the bridge's
 * own field name. Codes use a text input with a numeric keypad, so leading zeros such as in 012345
 * survive.
 */
function lookOf(field: LoginInputField, texts: BridgeTexts): FieldLook {
  switch (field.type) {
    case "phone_number":
      return { label: texts.phoneNumber, type: "tel", autoComplete: "tel", helper: texts.phoneHelper };
    case "code":
    case "2fa_code":
      return { label: texts.code, type: "text", inputMode: "numeric", autoComplete: "one-time-code" };
    case "password":
      return { label: texts.password, type: "password", autoComplete: "current-password" };
    case "email":
      return { label: field.name, type: "email", autoComplete: "email" };
    default:
      return { label: field.name, type: "text", autoComplete: "off" };
  }
}

/** What goes to the bridge: each field trimmed, except passwords, whose spaces may belong to them. */
export function formValues(
  fields: readonly LoginInputField[],
  typed: Readonly<Record<string, string>>,
): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of fields) {
    // A field never touched has no entry in typed and is sent as an empty string, so each field of
    // the step has a key in the result. For example, " 123 " in a code field becomes "123", while
    // a password keeps its spaces.
    const text = typed[field.id] ?? "";
    values[field.id] = field.type === "password" ? text : text.trim();
  }
  return values;
}

/** The form of one input step; the screen keys it by the step, so a new step starts empty. */
export function ConnectInputView({
  network,
  step,
  inputError,
  busy,
  onSubmit,
  onCancel,
}: {
  network: BridgeNetwork;
  step: LoginStep;
  inputError: string | null;
  busy: boolean;
  onSubmit: (values: Record<string, string>) => void;
  onCancel: () => void;
}) {
  const texts = bridgeTextsFor(useStrings());
  const [typed, setTyped] = useState<Record<string, string>>({});
  // Input elements by field position, so Enter can move the focus to the next one.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // preventDefault keeps the browser from loading a new page. The busy check stops a second
  // submission, for instance by Enter, while the first is under way.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!busy) onSubmit(formValues(step.fields, typed));
  };
  // With two fields, Enter in the first moves to the second, and Enter in the second submits the
  // form. Without preventDefault the first Enter would submit a half-filled form.
  const nextOnEnter = (index: number) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || index === step.fields.length - 1) return;
    event.preventDefault();
    inputs.current[index + 1]?.focus();
  };
  // Gives ids unique in the document, which tie each input to its label, helper and error.
  const idBase = useId();
  return (
    <form className={styles.scroll} onSubmit={submit} noValidate>
      <h2 className={styles.title}>{texts.signInTo(bridgeNetworkInfo[network].label)}</h2>
      {step.fields.map((field, index) => {
        const look = lookOf(field, texts);
        const last = index === step.fields.length - 1;
        // inputError concerns the step as a whole and names no field, so it is shown once, under
        // the last one.
        const showError = last && inputError !== null;
        const id = `${idBase}-${index}`;
        // Lists only the elements that are really drawn; with neither, the attribute is left out.
        const describedBy = [look.helper && `${id}-helper`, showError && `${id}-error`]
          .filter(Boolean)
          .join(" ");
        return (
          <div key={`${index}:${field.id}`} className={styles.field}>
            <label htmlFor={id} className={styles.label}>
              {look.label}
            </label>
            <input
              id={id}
              ref={(element) => void (inputs.current[index] = element)}
              className={styles.input}
              type={look.type}
              inputMode={look.inputMode}
              autoComplete={look.autoComplete}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint={last ? "done" : "next"}
              // the form is the page's only content, so its first field takes the keyboard
              autoFocus={index === 0}
              value={typed[field.id] ?? ""}
              aria-invalid={showError}
              aria-describedby={describedBy || undefined}
              onChange={(event) => setTyped((before) => ({ ...before, [field.id]: event.target.value }))}
              onKeyDown={nextOnEnter(index)}
            />
            {look.helper && (
              <span id={`${id}-helper`} className={styles.helper}>
                {look.helper}
              </span>
            )}
            {showError && (
              <span id={`${id}-error`} className={styles.fieldError} role="alert">
                {inputError}
              </span>
            )}
          </div>
        );
      })}
      <Button type="submit" busy={busy}>
        {texts.continueLabel}
      </Button>
      <Button variant="text" onClick={onCancel}>
        {texts.cancel}
      </Button>
    </form>
  );
}
