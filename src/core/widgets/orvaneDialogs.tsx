/*
 * Asks the user for a yes or no, or for a line or block of text, and hands the answer back as a
 * promise. Both entry points push a render function onto the modal stack of the context's store;
 * the overlay host mounts it inside a Radix dialog, which the `Dialog.Title` in each body depends
 * on. A body ends by calling `close`, which removes the modal and resolves the promise. Escape or
 * a tap outside resolves it with `undefined` without passing through the body.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState, type ReactNode } from "react";
import { useStrings } from "../l10n/useStrings";
import { InlineSpinner } from "./InlineSpinner";
import { OverlayController } from "./overlay/OverlayController";
import type { ViewContext } from "./viewContext";
import styles from "./sheets.module.css";

/**
 * `content` wins over `message` when both are given; the message is used just when `content` is
 * null or undefined.
 */
export interface ConfirmDialogOptions {
  message?: string;
  content?: ReactNode;
  /**
   * Defaults to true, so a harmless question has to pass false to lose the danger colour.
   */
  destructive?: boolean;
}

/** True when confirmed, false for Cancel, `undefined` when dismissed; callers treat all but true as no. */
export function showConfirmDialog(
  context: ViewContext,
  title: string,
  confirmLabel: string,
  { message, content, destructive = true }: ConfirmDialogOptions = {},
): Promise<boolean | undefined> {
  // The title goes in twice: the body draws the visible heading, and the entry's title stops the
  // host from adding its hidden fallback heading with the app name.
  return OverlayController.of(context.store).open<boolean>(
    "dialog",
    (close) => (
      <ConfirmBody
        title={title}
        confirmLabel={confirmLabel}
        body={content ?? <p className={styles.message}>{message}</p>}
        destructive={destructive}
        close={close}
      />
    ),
    title,
  );
}

function ConfirmBody(props: {
  title: string;
  confirmLabel: string;
  body: ReactNode;
  destructive: boolean;
  close: (result: boolean) => void;
}) {
  const strings = useStrings();
  return (
    <>
      <Dialog.Title className={styles.title}>{props.title}</Dialog.Title>
      <div className={styles.body}>{props.body}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => props.close(false)}>
          {strings.cancel}
        </button>
        <button
          type="button"
          className={styles.button}
          data-danger={props.destructive}
          onClick={() => props.close(true)}
        >
          {props.confirmLabel}
        </button>
      </div>
    </>
  );
}

export interface TextPromptOptions {
  /**
   * Emptiness is judged after trimming, so three spaces count as empty, unless `keepSpaces` is
   * set.
   */
  allowEmpty?: boolean;
  confirmLabel?: string;
  hintText?: string;
  /**
   * Read once when the dialog mounts; from then on the typed text lives in the body's state.
   */
  initialValue?: string;
  /**
   * Caps typing through the native attribute and turns the counter on. Both count UTF-16 units, so
   * one emoji can take up two.
   */
  maxLength?: number;
  /** 1, or at least 3 for a field that grows (5 for a room topic). */
  maxLines?: number;
  message?: string;
  /**
   * Forces a one-line field whatever `maxLines` says, since a textarea cannot mask its text.
   */
  obscureText?: boolean;
  /** Gives the text as typed: a password's spaces are part of it. */
  keepSpaces?: boolean;
  /**
   * Runs on confirm while the dialog waits; a failure text it returns shows under the field and keeps
   * the dialog open with what was typed, so a mistyped key is mended rather than typed again.
   */
  check?: (text: string) => Promise<string | null>;
}

/** The trimmed text on confirm (as typed with `keepSpaces`); `undefined` when cancelled or dismissed. */
export function showTextPromptDialog(
  context: ViewContext,
  title: string,
  options: TextPromptOptions = {},
): Promise<string | undefined> {
  return OverlayController.of(context.store).open<string | undefined>(
    "dialog",
    (close) => <TextPromptBody title={title} options={options} close={close} />,
    title,
  );
}

/**
 * Holds the typed text, the running check and the last failure as local state, so a failed check
 * rerenders the form without losing input. Dismissing the dialog during a check is harmless to the
 * promise: it has resolved with `undefined`, and a later `close` finds the modal gone and does
 * nothing.
 */
function TextPromptBody({
  title,
  options,
  close,
}: {
  title: string;
  options: TextPromptOptions;
  close: (result: string | undefined) => void;
}) {
  const strings = useStrings();
  const {
    allowEmpty = false,
    hintText,
    keepSpaces = false,
    maxLength,
    maxLines = 1,
    message,
    obscureText = false,
  } = options;
  const [text, setText] = useState(options.initialValue ?? "");
  const [checking, setChecking] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const singleLine = obscureText || maxLines <= 1;

  const submit = async () => {
    const result = keepSpaces ? text : text.trim();
    // `checking` is tested as well as the text because Enter can still submit a one-field form
    // while the spinner stands in for the submit button; a second check would otherwise start
    // beside the first.
    if ((result === "" && !allowEmpty) || checking) return;
    if (!options.check) return close(result);
    setChecking(true);
    // The old failure goes away before the new check, so a repeated message is mounted anew as an
    // alert.
    setFailure(null);
    const failed = await options.check(result);
    setChecking(false);
    // Null alone means passed. Any string, even an empty one, counts as a failure and keeps the
    // dialog open.
    if (failed === null) close(result);
    else setFailure(failed);
  };

  // Shared by the input and the textarea so that both variants behave alike; without a hint the
  // title names the field for screen readers.
  const fieldProps = {
    className: styles.field,
    value: text,
    placeholder: hintText,
    maxLength,
    "aria-label": hintText ?? title,
    autoFocus: true,
  };

  return (
    <form
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the
        // dialog.
        event.preventDefault();
        void submit();
      }}
    >
      <Dialog.Title className={styles.title}>{title}</Dialog.Title>
      {message !== undefined && <p className={`${styles.body} ${styles.message}`}>{message}</p>}
      {singleLine ? (
        <input
          {...fieldProps}
          type={obscureText ? "password" : "text"}
          enterKeyHint="done"
          autoComplete={obscureText ? "off" : undefined}
          onChange={(event) => setText(event.target.value)}
        />
      ) : (
        <textarea
          {...fieldProps}
          rows={3}
          style={{ maxHeight: `calc(${maxLines}lh + 26px)` }}
          enterKeyHint="enter"
          onChange={(event) => setText(event.target.value)}
        />
      )}
      {maxLength !== undefined && (
        <div className={styles.counter} aria-live="polite">
          {text.length}/{maxLength}
        </div>
      )}
      {failure !== null && (
        <p className={`${styles.body} ${styles.failure}`} role="alert">
          {failure}
        </p>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => close(undefined)}>
          {strings.cancel}
        </button>
        {checking ? (
          <span className={styles.button}>
            <InlineSpinner />
          </span>
        ) : (
          <button type="submit" className={styles.button}>
            {options.confirmLabel ?? strings.saveLabel}
          </button>
        )}
      </div>
    </form>
  );
}
