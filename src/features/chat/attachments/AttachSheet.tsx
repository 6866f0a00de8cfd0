/*
 * Shows the "add to message" sheet and turns the row the user taps into one picked choice. The
 * four file rows click hidden inputs, whose change event checks the size limit, reads the file and
 * closes the sheet with its bytes. The location and poll rows open a dialog on top and pass its
 * answer on. Every way out of the component goes through one finish function, which does nothing
 * once the sheet is unmounted.
 */
import { useEffect, useRef, type ChangeEvent } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { FileTooBigError } from "../../../core/utils/FileTooBigError";
import { describeError } from "../../../core/widgets/feedback";
import { Icon, type IconName } from "../../../core/widgets/icons";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import { SheetAction, showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";
import type { PickedChoice } from "./pickedContent";
import styles from "./attach.module.css";
import { askLocation, askPollDraft } from "./attachDialogs";
import { isImageName } from "./imageNames";

/** The largest file the server takes, null when it sets none; asked before a picked file is read. */
export type UploadLimit = () => Promise<number | null>;

/**
 * Resolves to what the user picked, or undefined when the sheet, a picker or a dialog was left. A
 * file larger than `uploadLimit` is not read: it resolves to a refusal with `FileTooBigError`.
 */
export function showAttachSheet(
  context: ViewContext,
  uploadLimit: UploadLimit = () => Promise.resolve(null),
): Promise<PickedChoice | undefined> {
  return showOrvaneSheet<PickedChoice | undefined>(
    context,
    (close) => <AttachSheet context={context} uploadLimit={uploadLimit} close={close} />,
    { title: context.strings.attachSheetTitle },
  );
}

type Source = "photo" | "video" | "camera" | "file";

/**
 * Keyed by source, so a new source without an entry here does not compile. The camera is an image
 * input that also asks for the rear camera; the file input has no filter and takes any type.
 */
const inputs: Readonly<Record<Source, { accept?: string; capture?: "environment" }>> = {
  photo: { accept: "image/*" },
  video: { accept: "video/*" },
  camera: { accept: "image/*", capture: "environment" },
  file: {},
};

/** The name a picked file goes by; a picker that tells none gives "attachment". */
export function pickedName(file: File): string {
  // Only the test trims: a name of spaces becomes "attachment", but a real name keeps its outer
  // spaces.
  return file.name.trim() === "" ? "attachment" : file.name;
}

function AttachSheet({
  context,
  uploadLimit,
  close,
}: {
  context: ViewContext;
  uploadLimit: UploadLimit;
  close: (choice: PickedChoice | undefined) => void;
}) {
  const strings = useStrings();
  // Reading a file or waiting for a dialog can outlast the sheet, and this tells such late results
  // that it is gone.
  const mounted = useRef(true);
  // The hidden inputs by source, filled in by their ref callbacks, so that the rows can click
  // them.
  const refs = useRef<Partial<Record<Source, HTMLInputElement | null>>>({});
  const finish = (choice: PickedChoice | undefined) => {
    if (mounted.current) close(choice);
  };
  // A picker closed without a choice closes the sheet too; React has no prop for that event.
  const onPickerCancelled = useRef(() => finish(undefined));
  // Runs once after the first render, when the ref callbacks have already stored the inputs.
  useEffect(() => {
    // Set again here because strict mode runs the cleanup and then the effect a second time;
    // without it the sheet would stay marked as gone.
    mounted.current = true;
    const cancelled = () => onPickerCancelled.current();
    // Keeps the elements themselves, since React sets the refs to null on unmount and the cleanup
    // still has to find them.
    const pickers = Object.values(refs.current);
    for (const input of pickers) input?.addEventListener("cancel", cancelled);
    return () => {
      mounted.current = false;
      for (const input of pickers) input?.removeEventListener("cancel", cancelled);
    };
  }, []);

  const onPicked = async (source: Source, event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await, because React clears currentTarget when the handler returns.
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (file === undefined) return;
    try {
      const limit = await uploadLimit();
      // A file of exactly the limit passes, and null means no limit. A limit request that rejects
      // ends in the catch below, like a failed read.
      if (limit !== null && file.size > limit) {
        // An input fires no change event when the same file is picked again, so its value is
        // emptied.
        input.value = "";
        finish({ kind: "refused", error: new FileTooBigError(limit) });
        return;
      }
      const bytes = new Uint8Array(await file.arrayBuffer());
      input.value = "";
      const name = pickedName(file);
      // Every photo is a picture whatever its format; a video never is; a file by its name.
      const isImage = source === "photo" || source === "camera" || (source === "file" && isImageName(name));
      finish({ kind: "attachment", bytes, name, isImage });
    } catch (error) {
      // This asks whether the opening view is still there, not the sheet: the message appears in
      // the shared overlay and can outlive the sheet.
      if (context.mounted)
        OverlayController.of(context.store).showSnack(
          strings.attachPickerFailed + describeError(error, context),
          "error",
        );
      finish(undefined);
    }
  };

  // Browsers open a picker only in response to a user action, so the click has to happen directly
  // in the tap handler, with no await before it.
  const pick = (source: Source) => refs.current[source]?.click();
  // The sheet waits for the dialog to settle. Leaving the dialog closes the sheet as well, with
  // undefined, instead of going back to the rows.
  const askForLocation = () =>
    void askLocation(context).then((location) =>
      finish(location === undefined ? undefined : { kind: "location", ...location }),
    );
  // Works like askForLocation, but copies the draft by hand because allowMultiple is called
  // multiple in the choice.
  const askForPoll = () =>
    void askPollDraft(context).then((draft) =>
      finish(
        draft === undefined
          ? undefined
          : { kind: "poll", question: draft.question, answers: draft.answers, multiple: draft.allowMultiple },
      ),
    );
  const icon = (name: IconName) => <Icon name={name} size={22} />;

  return (
    <>
      {(Object.keys(inputs) as Source[]).map((source) => (
        <input
          key={source}
          ref={(input) => {
            refs.current[source] = input;
          }}
          type="file"
          className={styles.hiddenInput}
          data-testid={`attach-input-${source}`}
          accept={inputs[source].accept}
          capture={inputs[source].capture}
          onChange={(event) => void onPicked(source, event)}
        />
      ))}
      <SheetAction
        icon={icon("image")}
        label={strings.attachPhoto}
        subtitle={strings.attachPhotoSubtitle}
        onTap={() => pick("photo")}
      />
      <SheetAction
        icon={icon("video")}
        label={strings.attachVideo}
        subtitle={strings.attachVideoSubtitle}
        onTap={() => pick("video")}
      />
      <SheetAction
        icon={icon("camera")}
        label={strings.attachCamera}
        subtitle={strings.attachCameraSubtitle}
        onTap={() => pick("camera")}
      />
      <SheetAction
        icon={icon("paperclip")}
        label={strings.attachFile}
        subtitle={strings.attachFileSubtitle}
        onTap={() => pick("file")}
      />
      <SheetAction
        icon={icon("location")}
        label={strings.attachLocation}
        subtitle={strings.attachLocationSubtitle}
        onTap={askForLocation}
      />
      <SheetAction
        icon={icon("poll")}
        label={strings.attachPoll}
        subtitle={strings.attachPollSubtitle}
        onTap={askForPoll}
      />
      <div className={styles.sheetGap} />
    </>
  );
}
