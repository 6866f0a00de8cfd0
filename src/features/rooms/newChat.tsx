import * as Dialog from "@radix-ui/react-dialog";
import { useId, useState } from "react";
import { clientProvider } from "../../core/matrix/clientProvider";
import { builtPages } from "../../core/router/builtPages";
import { useStrings } from "../../core/l10n/useStrings";
import { runWithFeedback } from "../../core/widgets/feedback";
import { showTextPromptDialog } from "../../core/widgets/orvaneDialogs";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import sheetStyles from "../../core/widgets/sheets.module.css";
import { newChatPrefsProvider } from "../settings";
import { newRoomRequest } from "./newRoomRequest";
import { createGroupRoom, joinByAddress, type NewRoomRequest } from "./roomOperations";
import styles from "./RoomList.module.css";

/** Where the new-chat flows go once they are done. */
export interface NewChatNavigation {
  readonly openRoom: (roomId: string) => void;
  readonly push: (path: string) => void;
}

/** An alias on a public homeserver, shown as the example in the join dialog. */
export const joinAddressExample = "#room:matrix.org";

type NewChatChoice = "direct" | "room" | "join";

/** The ways to a new chat; a direct message only once the people page exists to find someone on. */
export async function showNewChatSheet(
  context: ViewContext,
  navigation: NewChatNavigation,
  peopleBuilt = builtPages.people,
): Promise<void> {
  const { strings } = context;
  const choice = await showOrvaneSheet<NewChatChoice>(
    context,
    (close) => (
      <>
        {peopleBuilt && (
          <SheetAction
            icon="👤"
            label={strings.newDirectMessage}
            subtitle={strings.newDirectMessageSubtitle}
            onTap={() => close("direct")}
          />
        )}
        <SheetAction
          icon="👥"
          label={strings.newRoom}
          subtitle={strings.newRoomSubtitle}
          onTap={() => close("room")}
        />
        <SheetAction
          icon="#"
          label={strings.joinByAddress}
          subtitle={strings.joinByAddressSubtitle}
          onTap={() => close("join")}
        />
      </>
    ),
    { title: strings.newChatTitle },
  );
  switch (choice) {
    case "direct":
      navigation.push("/people");
      return;
    case "room":
      await showCreateRoomDialog(context, navigation);
      return;
    case "join":
      await showJoinRoomDialog(context, navigation);
      return;
    case undefined:
      return;
  }
}

/** Joins whatever the homeserver accepts (room id or alias) and opens the room by the id it returns. */
export async function showJoinRoomDialog(context: ViewContext, navigation: NewChatNavigation): Promise<void> {
  const client = context.store.get(clientProvider);
  const address = await showTextPromptDialog(context, context.strings.joinByAddress, {
    confirmLabel: context.strings.joinConfirm,
    hintText: joinAddressExample,
  });
  if (!client || address === undefined || address.trim() === "" || !context.mounted) return;
  await runWithFeedback(context, async () => {
    const roomId = await joinByAddress(client, address);
    if (context.mounted) navigation.openRoom(roomId);
  });
}

export async function showCreateRoomDialog(
  context: ViewContext,
  navigation: NewChatNavigation,
): Promise<void> {
  const client = context.store.get(clientProvider);
  const encryptByDefault = context.store.get(newChatPrefsProvider).encryptNewRooms;
  const request = await OverlayController.of(context.store).open<NewRoomRequest | undefined>(
    "dialog",
    (close) => <CreateRoomDialog encryptByDefault={encryptByDefault} close={close} />,
    context.strings.newRoom,
  );
  if (!client || !request || !context.mounted) return;
  await runWithFeedback(
    context,
    async () => {
      const roomId = await createGroupRoom(client, request);
      if (context.mounted) navigation.openRoom(roomId);
    },
    { success: context.strings.createdRoom(request.name) },
  );
}

function Switch(props: {
  label: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  const id = useId();
  return (
    <label className={styles.switchRow} htmlFor={id} data-disabled={props.disabled === true}>
      <span>
        <span className={styles.switchLabel}>{props.label}</span>
        <span className={styles.switchSubtitle}>{props.subtitle}</span>
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}

export function CreateRoomDialog({
  encryptByDefault,
  close,
}: {
  encryptByDefault: boolean;
  close: (request: NewRoomRequest | undefined) => void;
}) {
  const strings = useStrings();
  const [name, setName] = useState("");
  const [topic, setTopic] = useState("");
  const [encrypted, setEncrypted] = useState(encryptByDefault);
  const [isPublic, setPublic] = useState(false);
  const request = newRoomRequest(name, topic, encrypted, isPublic);
  return (
    <form
      className={styles.createRoom}
      onSubmit={(event) => {
        event.preventDefault();
        if (request) close(request);
      }}
    >
      <Dialog.Title className={sheetStyles.title}>{strings.newRoom}</Dialog.Title>
      <input
        className={sheetStyles.field}
        aria-label={strings.createRoomName}
        placeholder={strings.createRoomName}
        value={name}
        autoFocus
        enterKeyHint="next"
        onChange={(event) => setName(event.target.value)}
      />
      <textarea
        className={sheetStyles.field}
        aria-label={strings.createRoomTopic}
        placeholder={strings.createRoomTopic}
        value={topic}
        rows={1}
        style={{ maxHeight: "calc(2lh + 26px)" }}
        onChange={(event) => setTopic(event.target.value)}
      />
      <Switch
        label={strings.createRoomEncrypted}
        subtitle={isPublic ? strings.createRoomEncryptedPublic : strings.createRoomEncryptedSubtitle}
        checked={encrypted && !isPublic}
        disabled={isPublic}
        onChange={setEncrypted}
      />
      <Switch
        label={strings.createRoomPublic}
        subtitle={strings.createRoomPublicSubtitle}
        checked={isPublic}
        onChange={setPublic}
      />
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} onClick={() => close(undefined)}>
          {strings.cancel}
        </button>
        <button type="submit" className={sheetStyles.button} disabled={!request}>
          {strings.createRoomCreate}
        </button>
      </div>
    </form>
  );
}
