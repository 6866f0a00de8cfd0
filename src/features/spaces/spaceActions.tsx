/*
 * Runs the dialogs through which a user creates, leaves or acts on a space. Each flow first awaits
 * the user's answer, then checks that it still has a client and a mounted view, and only then
 * calls the server through `runWithFeedback`. The entry's sheet does no work of its own: it yields
 * a choice, which is handed on to the voice channel dialog or to the leave flow.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useId, useState } from "react";
import { clientProvider } from "../../core/matrix/clientProvider";
import { useStrings } from "../../core/l10n/useStrings";
import { runWithFeedback } from "../../core/widgets/feedback";
import { showConfirmDialog } from "../../core/widgets/orvaneDialogs";
import { Icon } from "../../core/widgets/icons";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import sheetStyles from "../../core/widgets/sheets.module.css";
import { NameTopicFields } from "../../core/widgets/NameTopicFields";
import { canAddToSpace, showCreateVoiceChannelDialog } from "../voice_channels";
import { createSpace, leaveSpace, spacePath } from "./spaceOperations";
import { newSpaceRequest, type NewSpaceRequest } from "./spaceRules";
import styles from "./spaces.module.css";

/** Asks for the new space and opens its page once the server has made it. */
export async function showCreateSpaceDialog(
  context: ViewContext,
  push: (path: string) => void,
): Promise<void> {
  // Read before the dialog opens, so the space is created with the client that was current when
  // the user asked for it.
  const client = context.store.get(clientProvider);
  const request = await OverlayController.of(context.store).open<NewSpaceRequest | undefined>(
    "dialog",
    (close) => <CreateSpaceDialog close={close} />,
    context.strings.spaceNew,
  );
  // The request is undefined when the user cancels. This runs before anything is sent, so a view
  // gone by now means no space is created.
  if (!client || !request || !context.mounted) return;
  await runWithFeedback(
    context,
    async () => {
      const spaceId = await createSpace(client, request);
      // Checked a second time because creating takes a round trip. If the view went away meanwhile
      // the space exists all the same, and only the navigation is skipped. A rejected creation
      // never gets here.
      if (context.mounted) push(spacePath(spaceId));
    },
    { success: context.strings.spaceCreated(request.name) },
  );
}

/** The space's rooms are not left: they stay joined and listed. */
export async function confirmAndLeaveSpace(
  context: ViewContext,
  space: { readonly roomId: string; readonly name: string },
): Promise<void> {
  const { strings } = context;
  const confirmed = await showConfirmDialog(
    context,
    strings.spaceLeaveTitle(space.name),
    strings.spaceLeaveConfirm,
    { message: strings.spaceLeaveMessage },
  );
  // Read after the question is answered, so leaving uses the client that is current at that
  // moment.
  const client = context.store.get(clientProvider);
  // Only an explicit `true` goes on; any other outcome of the dialog counts as a no.
  if (confirmed !== true || !client || !context.mounted) return;
  await runWithFeedback(context, () => leaveSpace(client, space.roomId), {
    success: strings.spaceLeft(space.name),
  });
}

/**
 * Holds the form's fields and reports through `close`: the finished request on submit, undefined
 * on cancel. It sends nothing itself, which leaves the server call and its feedback to the caller.
 */
export function CreateSpaceDialog({ close }: { close: (request: NewSpaceRequest | undefined) => void }) {
  const strings = useStrings();
  const [name, setName] = useState("");
  const [topic, setTopic] = useState("");
  // Starts as private; switching it on changes both the preset and the directory visibility that
  // `createSpace` sends.
  const [isPublic, setPublic] = useState(false);
  const switchId = useId();
  // Derived anew on each render, so the submit button follows the typing: while the input yields
  // no request, it is disabled.
  const request = newSpaceRequest(name, topic, isPublic);
  return (
    <form
      className={styles.createSpace}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the dialog.
        event.preventDefault();
        // A submit without a valid request must do nothing, since closing with undefined would
        // read as a cancel.
        if (request) close(request);
      }}
    >
      <Dialog.Title className={sheetStyles.title}>{strings.spaceNew}</Dialog.Title>
      <NameTopicFields
        nameLabel={strings.spaceName}
        topicLabel={strings.spaceTopic}
        name={name}
        topic={topic}
        onNameChange={setName}
        onTopicChange={setTopic}
      />
      <label className={styles.switchRow} htmlFor={switchId}>
        <span>
          <span className={styles.switchLabel}>{strings.spacePublic}</span>
          <span className={styles.switchSubtitle}>{strings.spacePublicSubtitle}</span>
        </span>
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          checked={isPublic}
          onChange={(event) => setPublic(event.target.checked)}
        />
      </label>
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} onClick={() => close(undefined)}>
          {strings.cancel}
        </button>
        <button type="submit" className={sheetStyles.button} disabled={!request}>
          {strings.spaceCreate}
        </button>
      </div>
    </form>
  );
}

/** The actions of a space's overview entry; a new voice channel shows once the user opens the space. */
export async function showSpaceEntryActions(
  context: ViewContext,
  space: { readonly roomId: string; readonly name: string },
): Promise<void> {
  // Worked out once before the sheet opens, so a change of rights while it is open does not add or
  // remove the action.
  const mayAdd = canAddToSpace(context.store.get(clientProvider), space.roomId);
  // The buttons only close the sheet with a key. The follow-up dialog is opened after this await,
  // so it does not depend on the sheet's content still being there.
  const chosen = await showOrvaneSheet<"voice" | "leave">(
    context,
    (close) => (
      <>
        {mayAdd && (
          <SheetAction
            icon={<Icon name="mic" size={20} />}
            label={context.strings.voiceChannelCreate}
            onTap={() => close("voice")}
          />
        )}
        <SheetAction
          icon={<Icon name="logout" size={20} />}
          label={context.strings.spaceLeaveAction}
          destructive
          onTap={() => close("leave")}
        />
      </>
    ),
    { title: space.name },
  );
  // Any result other than these two, such as none at all, ends the flow without an action. No
  // reload callback is passed here, as the overview has no fetched hierarchy to refresh.
  if (chosen === "voice") await showCreateVoiceChannelDialog(context, space.roomId);
  else if (chosen === "leave") await confirmAndLeaveSpace(context, space);
}
