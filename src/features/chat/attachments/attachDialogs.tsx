/*
 * Holds the dialogs that ask for a caption, a location or a poll before something is sent. Each
 * opener returns a promise from the overlay controller and gives the dialog a close function that
 * settles it. The dialogs keep what is typed in local state and turn it into a result on submit.
 * Cancel closes with undefined, while input that does not yet make a location or poll leaves the
 * dialog open.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useEffect, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import sheets from "../../../core/widgets/sheets.module.css";
import type { PickedAttachment } from "./pickedContent";
import styles from "./attach.module.css";
import { leastPollOptions, mostPollOptions, parseCoordinate, pollDraftOf, type PollDraft } from "./pickRules";

/** The caption (trimmed, maybe empty) when the user chose to send the picture; undefined otherwise. */
export function confirmImageSend(
  context: ViewContext,
  attachment: PickedAttachment,
): Promise<string | undefined> {
  // The last argument is the picture's file name, the same text that the dialog shows as its
  // title.
  return OverlayController.of(context.store).open<string | undefined>(
    "dialog",
    (close) => <ImageSendDialog attachment={attachment} close={close} />,
    attachment.name,
  );
}

/**
 * Gives the bytes an address an img element can load. The state initializer runs once, so later
 * renders, such as those on each caption keystroke, reuse the address. It is revoked on unmount,
 * because the browser otherwise holds the blob until the page goes.
 */
function useObjectUrl(bytes: Uint8Array): string {
  const [url] = useState(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

function ImageSendDialog({
  attachment,
  close,
}: {
  attachment: PickedAttachment;
  close: (caption: string | undefined) => void;
}) {
  const strings = useStrings();
  const url = useObjectUrl(attachment.bytes);
  // Set when the browser cannot decode the picture. An icon then replaces the preview, and the
  // picture can still be sent.
  const [broken, setBroken] = useState(false);
  const [caption, setCaption] = useState("");
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Sending without a caption closes with an empty string and cancelling with undefined, so
        // a caller has to compare with undefined and not test for a falsy value.
        close(caption.trim());
      }}
    >
      <Dialog.Title className={sheets.title}>{attachment.name}</Dialog.Title>
      {broken ? (
        <div className={styles.broken} data-testid="attach-preview-broken">
          <Icon name="image" size={40} />
        </div>
      ) : (
        <img className={styles.preview} src={url} alt={attachment.name} onError={() => setBroken(true)} />
      )}
      <input
        className={`${sheets.field} ${styles.captionField}`}
        autoFocus
        type="text"
        value={caption}
        placeholder={strings.attachCaptionHint}
        aria-label={strings.attachCaptionHint}
        onChange={(event) => setCaption(event.target.value)}
      />
      <div className={sheets.buttons}>
        <button type="button" className={sheets.button} onClick={() => close(undefined)}>
          {strings.cancel}
        </button>
        <button type="submit" className={`${sheets.button} ${styles.filled}`}>
          {strings.attachSend}
        </button>
      </div>
    </form>
  );
}

/**
 * Both values come out of the dialog as parsed numbers; the typed text stays inside it.
 */
export interface PickedLocation {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Resolves once both fields hold numbers and the user shares, or to undefined on cancel.
 */
export function askLocation(context: ViewContext): Promise<PickedLocation | undefined> {
  return OverlayController.of(context.store).open<PickedLocation | undefined>(
    "dialog",
    (close) => <LocationDialog close={close} />,
    context.strings.locationTitle,
  );
}

function LocationDialog({ close }: { close: (location: PickedLocation | undefined) => void }) {
  const strings = useStrings();
  // The fields keep the raw text and are parsed on submit, so half-typed input such as "-" or
  // "52." is not rewritten under the cursor.
  const [latitude, setLatitude] = useState("");
  const [longitude, setLongitude] = useState("");
  // A plain function that returns the input, not a component. A component defined in here would be
  // a new type on every render, and the input would be remounted and lose focus with each
  // keystroke.
  const field = (label: string, value: string, set: (text: string) => void, focus: boolean) => (
    <input
      className={sheets.field}
      autoFocus={focus}
      type="text"
      inputMode="decimal"
      value={value}
      placeholder={label}
      aria-label={label}
      onChange={(event) => set(event.target.value)}
    />
  );
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // Both fields are parsed before either is judged. The test below is against null because 0
        // is a valid coordinate that a truthiness check would refuse.
        const lat = parseCoordinate(latitude);
        const lon = parseCoordinate(longitude);
        // A field that is not a number leaves the dialog open: the user may still be typing.
        if (lat !== null && lon !== null) close({ latitude: lat, longitude: lon });
      }}
    >
      <Dialog.Title className={sheets.title}>{strings.locationTitle}</Dialog.Title>
      <div className={styles.fields}>
        {field(strings.locationLatitude, latitude, setLatitude, true)}
        {field(strings.locationLongitude, longitude, setLongitude, false)}
      </div>
      <div className={sheets.buttons}>
        <button type="button" className={sheets.button} onClick={() => close(undefined)}>
          {strings.cancel}
        </button>
        <button type="submit" className={`${sheets.button} ${styles.filled}`}>
          {strings.locationShare}
        </button>
      </div>
    </form>
  );
}

/**
 * Resolves to a draft that pollDraftOf has accepted, or to undefined on cancel.
 */
export function askPollDraft(context: ViewContext): Promise<PollDraft | undefined> {
  return OverlayController.of(context.store).open<PollDraft | undefined>(
    "dialog",
    (close) => <CreatePollDialog close={close} />,
    context.strings.pollNewTitle,
  );
}

/**
 * One answer field. The key identifies it for as long as the dialog is open, while its visible
 * number comes from its position and changes when an earlier field is removed.
 */
interface OptionField {
  readonly key: number;
  readonly text: string;
}

export function CreatePollDialog({ close }: { close: (draft: PollDraft | undefined) => void }) {
  const strings = useStrings();
  const [question, setQuestion] = useState("");
  // Starts with two empty fields, whose keys 0 and 1 are why nextKey begins at 2.
  const [options, setOptions] = useState<readonly OptionField[]>([
    { key: 0, text: "" },
    { key: 1, text: "" },
  ]);
  // Keys are not used twice: with fields 0, 1 and 2, removing 1 and adding another gives 0, 2 and
  // 3. A reused or index-based key could make React carry one input's focus over to another.
  const [nextKey, setNextKey] = useState(2);
  const [allowMultiple, setAllowMultiple] = useState(false);

  // Finds the field by key, not by index, and builds a new array so that React sees the change.
  const setOption = (key: number, text: string) =>
    setOptions(options.map((option) => (option.key === key ? { key, text } : option)));
  const addOption = () => {
    // Repeats the condition that hides the add button, so the upper bound does not depend on what
    // is rendered.
    if (options.length >= mostPollOptions) return;
    setOptions([...options, { key: nextKey, text: "" }]);
    setNextKey(nextKey + 1);
  };
  const removeOption = (key: number) => {
    // Keeps the lower bound in the same way: at the minimum the call changes nothing.
    if (options.length > leastPollOptions) setOptions(options.filter((option) => option.key !== key));
  };

  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // Gets the texts in field order, blank ones included; which of them count as answers is
        // decided by pollDraftOf.
        const draft = pollDraftOf(
          question,
          options.map((option) => option.text),
          allowMultiple,
        );
        // Null means that the input is not a poll yet, for instance with one filled option, and
        // the dialog stays open with everything typed so far.
        if (draft !== null) close(draft);
      }}
    >
      <Dialog.Title className={sheets.title}>{strings.pollNewTitle}</Dialog.Title>
      <div className={styles.pollColumn}>
        <input
          className={sheets.field}
          autoFocus
          type="text"
          value={question}
          placeholder={strings.pollQuestion}
          aria-label={strings.pollQuestion}
          onChange={(event) => setQuestion(event.target.value)}
        />
        <div className={styles.options}>
          {options.map((option, index) => (
            <div key={option.key} className={styles.optionRow}>
              <input
                className={sheets.field}
                type="text"
                value={option.text}
                placeholder={strings.pollOption(index + 1)}
                aria-label={strings.pollOption(index + 1)}
                onChange={(event) => setOption(option.key, event.target.value)}
              />
              {options.length > leastPollOptions && (
                <button
                  type="button"
                  className={styles.iconButton}
                  title={strings.pollRemoveOption}
                  aria-label={strings.pollRemoveOption}
                  onClick={() => removeOption(option.key)}
                >
                  <Icon name="close" size={20} />
                </button>
              )}
            </div>
          ))}
        </div>
        {options.length < mostPollOptions && (
          <button type="button" className={styles.iconButton} onClick={addOption}>
            <Icon name="add" size={20} />
            {strings.pollAddOption}
          </button>
        )}
        <label className={styles.switchRow}>
          {strings.pollAllowMultiple}
          <input
            type="checkbox"
            role="switch"
            checked={allowMultiple}
            onChange={(event) => setAllowMultiple(event.target.checked)}
          />
        </label>
      </div>
      <div className={sheets.buttons}>
        <button type="button" className={sheets.button} onClick={() => close(undefined)}>
          {strings.cancel}
        </button>
        <button type="submit" className={`${sheets.button} ${styles.filled}`}>
          {strings.pollCreate}
        </button>
      </div>
    </form>
  );
}
