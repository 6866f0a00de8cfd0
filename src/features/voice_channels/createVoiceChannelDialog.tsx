/*
 * Asks for a new voice channel's name and encryption, then creates the channel in a space. The
 * exported function takes the client and the encryption default from the store, opens the form
 * through the overlay controller and waits for its answer. The form keeps its own draft and
 * answers through `close`, with a request on submit or undefined on Cancel, and sends nothing to
 * the homeserver itself. Creation starts only after that answer and runs inside `runWithFeedback`.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useId, useState } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { clientProvider } from "../../core/matrix/clientProvider";
import { newChatPrefsProvider } from "../../core/preferences/NewChatPrefsController";
import { runWithFeedback } from "../../core/widgets/feedback";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../core/widgets/viewContext";
import sheetStyles from "../../core/widgets/sheets.module.css";
import { createVoiceChannel, type NewVoiceChannelRequest } from "./voiceChannelCreation";
import { useVoiceChannelTexts } from "./voiceChannelTexts";
import styles from "./voiceChannels.module.css";

/** Asks for a name and whether to encrypt, then creates the channel in the space. */
export async function showCreateVoiceChannelDialog(
  context: ViewContext,
  spaceId: string,
  onCreated?: () => void,
): Promise<void> {
  // Read before the dialog opens, so the channel is created by the account that was active when
  // the question was asked, even if another becomes active meanwhile.
  const client = context.store.get(clientProvider);
  const encryptedDefault = context.store.get(newChatPrefsProvider).encryptNewRooms;
  const request = await OverlayController.of(context.store).open<NewVoiceChannelRequest | undefined>(
    "dialog",
    (close) => <CreateVoiceChannelDialog encryptedDefault={encryptedDefault} close={close} />,
    context.strings.voiceChannelCreate,
  );
  // Cancel answers undefined, and the view may have gone away while the dialog was open, so both
  // are checked after the wait.
  if (!client || !request || !context.mounted) return;
  const created = await runWithFeedback(context, () => createVoiceChannel(client, spaceId, request), {
    success: context.strings.voiceChannelCreated(request.name),
  });
  if (created) onCreated?.();
}

function CreateVoiceChannelDialog({
  encryptedDefault,
  close,
}: {
  encryptedDefault: boolean;
  close: (request: NewVoiceChannelRequest | undefined) => void;
}) {
  const strings = useStrings();
  const texts = useVoiceChannelTexts();
  const [name, setName] = useState("");
  // The default only seeds the switch; a later change of the prop would not overwrite what the
  // user chose.
  const [encrypted, setEncrypted] = useState(encryptedDefault);
  const switchId = useId();
  // Derived at each render: "  Lobby " becomes "Lobby", while "   " becomes "", which disables the
  // submit button.
  const trimmed = name.trim();
  return (
    <form
      className={styles.dialog}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        // Repeats the button's condition, so a blank name can never become a request.
        if (trimmed !== "") close({ name: trimmed, encrypted });
      }}
    >
      <Dialog.Title className={sheetStyles.title}>{strings.voiceChannelCreate}</Dialog.Title>
      <input
        className={sheetStyles.field}
        aria-label={strings.createRoomName}
        enterKeyHint="done"
        placeholder={strings.createRoomName}
        value={name}
        autoFocus
        onChange={(event) => setName(event.target.value)}
      />
      <label className={styles.switchRow} htmlFor={switchId}>
        <span>
          {strings.createRoomEncrypted}
          <span className={styles.switchSubtitle}>{texts.encryptedSubtitle}</span>
        </span>
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          checked={encrypted}
          onChange={(event) => setEncrypted(event.target.checked)}
        />
      </label>
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} onClick={() => close(undefined)}>
          {strings.cancel}
        </button>
        <button type="submit" className={sheetStyles.button} disabled={trimmed === ""}>
          {strings.spaceCreate}
        </button>
      </div>
    </form>
  );
}
