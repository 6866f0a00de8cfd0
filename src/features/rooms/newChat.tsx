/*
 * Leads the user from a request for a new chat to an open room or the people page. The choices are
 * shown as a sheet or a pop-up, and the one picked passes control to the people page, the create
 * dialog or the join dialog. Each dialog resolves to what was entered, or to undefined when it is
 * dismissed, and only after that is the homeserver asked. The asking view can go away during these
 * waits, so context.mounted is checked before the request and again before navigating.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useId, useState } from "react";
import { clientProvider } from "../../core/matrix/clientProvider";
import { twoPaneBreakpoint } from "../../core/shell/layout";
import { builtPages } from "../../core/router/builtPages";
import { useStrings } from "../../core/l10n/useStrings";
import { runWithFeedback } from "../../core/widgets/feedback";
import { showTextPromptDialog } from "../../core/widgets/orvaneDialogs";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import sheetStyles from "../../core/widgets/sheets.module.css";
import { NameTopicFields } from "../../core/widgets/NameTopicFields";
import { newChatPrefsProvider } from "../../core/preferences/NewChatPrefsController";
import { newRoomRequest } from "./newRoomRequest";
import { openRoomMenu, type MenuPosition } from "./roomMenuProvider";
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

interface NewChatEntry {
  /**
   * Also the React key in the sheet and the item id in the pop-up, so it must be unique among the
   * entries.
   */
  readonly choice: NewChatChoice;
  readonly icon: string;
  readonly label: string;
  readonly subtitle: string;
}

/**
 * Without the people page the direct entry is left out rather than disabled, which leaves two
 * entries instead of three. Sheet and pop-up are both built from this list, in this order.
 */
function newChatEntries(context: ViewContext, peopleBuilt: boolean): NewChatEntry[] {
  const { strings } = context;
  return [
    ...(peopleBuilt
      ? [
          {
            choice: "direct",
            icon: "👤",
            label: strings.newDirectMessage,
            subtitle: strings.newDirectMessageSubtitle,
          } as const,
        ]
      : []),
    { choice: "room", icon: "👥", label: strings.newRoom, subtitle: strings.newRoomSubtitle },
    { choice: "join", icon: "#", label: strings.joinByAddress, subtitle: strings.joinByAddressSubtitle },
  ];
}

/** The pop-up stands just above its button, which sits at the list's foot. */
export function popUpAboveAnchor(anchor: DOMRect): MenuPosition {
  // A button with its left edge at 20 and its top at 700 gives x 20 and y 692.
  return { x: anchor.left, y: anchor.top - menuGap, above: true };
}

/**
 * Can stand below the function that uses it, because it is read only when that function is called,
 * after the module has loaded.
 */
const menuGap = 8;

/**
 * The ways to a new chat; a direct message only once the people page exists to find someone on.
 * On a wide window they open as a pop-up above the button that asked, like the room menu.
 */
export async function showNewChatSheet(
  context: ViewContext,
  navigation: NewChatNavigation,
  { anchor, peopleBuilt = builtPages.people }: { anchor?: DOMRect; peopleBuilt?: boolean } = {},
): Promise<void> {
  const entries = newChatEntries(context, peopleBuilt);
  // The pop-up needs a place to stand, so a caller that gives no anchor gets the sheet at any
  // width. The width is read anew at each call, and a window exactly as wide as the breakpoint
  // gets the pop-up.
  const choice =
    anchor === undefined || window.innerWidth < twoPaneBreakpoint
      ? await showOrvaneSheet<NewChatChoice>(
          context,
          (close) =>
            entries.map((entry) => (
              <SheetAction
                key={entry.choice}
                icon={entry.icon}
                label={entry.label}
                subtitle={entry.subtitle}
                onTap={() => close(entry.choice)}
              />
            )),
          { title: context.strings.newChatTitle },
        )
      : await choiceFromPopUp(context, anchor, entries);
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
    // The sheet or pop-up was closed without a choice.
    case undefined:
      return;
  }
}

async function choiceFromPopUp(
  context: ViewContext,
  anchor: DOMRect,
  entries: readonly NewChatEntry[],
): Promise<NewChatChoice | undefined> {
  // Filled in by the chosen item's run below. The menu hands back the item and not its typed
  // choice, so each run closure notes the choice of its own entry.
  let choice: NewChatChoice | undefined;
  const chosen = await openRoomMenu(
    context.store,
    popUpAboveAnchor(anchor),
    entries.map((entry) => ({
      id: entry.choice,
      icon: entry.icon,
      label: entry.label,
      subtitle: entry.subtitle,
      destructive: false,
      run: () => {
        choice = entry.choice;
      },
    })),
  );
  // When nothing was picked there is no item to run, and choice stays undefined.
  await chosen?.run();
  return choice;
}

/** Joins whatever the homeserver accepts (room id or alias) and opens the room by the id it returns. */
export async function showJoinRoomDialog(context: ViewContext, navigation: NewChatNavigation): Promise<void> {
  // Taken before the dialog opens, so the join goes through the client that was active when the
  // user asked, even if another becomes active meanwhile.
  const client = context.store.get(clientProvider);
  const address = await showTextPromptDialog(context, context.strings.joinByAddress, {
    confirmLabel: context.strings.joinConfirm,
    hintText: joinAddressExample,
  });
  // Trimming here only decides whether the address is blank; joinByAddress gets the text as the
  // dialog returned it.
  if (!client || address === undefined || address.trim() === "" || !context.mounted) return;
  await runWithFeedback(context, async () => {
    const roomId = await joinByAddress(client, address);
    // If the view went away during the join, the room stays joined but is not opened.
    if (context.mounted) navigation.openRoom(roomId);
  });
}

export async function showCreateRoomDialog(
  context: ViewContext,
  navigation: NewChatNavigation,
): Promise<void> {
  const client = context.store.get(clientProvider);
  // Read at each opening and passed in as a plain value, so a later change of the preference does
  // not move the switch in a dialog that is already open.
  const encryptByDefault = context.store.get(newChatPrefsProvider).encryptNewRooms;
  const request = await OverlayController.of(context.store).open<NewRoomRequest | undefined>(
    "dialog",
    (close) => <CreateRoomDialog encryptByDefault={encryptByDefault} close={close} />,
    context.strings.newRoom,
  );
  // Nothing has been sent up to here, so cancelling the dialog or leaving the view creates no
  // room.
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

/**
 * Holds no state of its own: a click reports the wanted value through onChange, and the switch
 * moves only once the parent passes it back as checked.
 */
function Switch(props: {
  label: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  // The dialog shows two of these at once, so each needs its own id to tie its label to its input.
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

/**
 * Collects the form's values and hands a finished request to close, or undefined on cancel. It
 * sends nothing itself; the room is created by the caller once the dialog has resolved.
 */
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
  // The prop gives only the starting value. The state keeps the user's own setting while the room
  // is public: with encryption on, switching public on shows the encryption switch as off and
  // disabled, and switching public off again shows it as on.
  const [encrypted, setEncrypted] = useState(encryptByDefault);
  const [isPublic, setPublic] = useState(false);
  // Worked out anew on each render, so the Create button follows the fields as they change. While
  // it is empty the button is disabled and a submit closes nothing. The encrypted state goes in as
  // stored, so it can be true together with isPublic even though the switch then shows off.
  const request = newRoomRequest(name, topic, encrypted, isPublic);
  return (
    <form
      className={styles.createRoom}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (request) close(request);
      }}
    >
      <Dialog.Title className={sheetStyles.title}>{strings.newRoom}</Dialog.Title>
      <NameTopicFields
        nameLabel={strings.createRoomName}
        topicLabel={strings.createRoomTopic}
        name={name}
        topic={topic}
        onNameChange={setName}
        onTopicChange={setTopic}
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
