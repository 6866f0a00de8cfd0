/*
 * Asks for a new group's name and whether it is encrypted, in a dialog opened through the
 * OverlayController. The form keeps both values in local state and hands them over in a single
 * close call, which settles the promise the opener waits on. Creating the group is left to the
 * caller.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { SettingsSwitchTile } from "../../core/widgets/settings";
import sheets from "../../core/widgets/sheets.module.css";
import type { ViewContext } from "../../core/widgets/viewContext";

export interface GroupNaming {
  readonly name: string;
  readonly encrypted: boolean;
}

/** The trimmed name and the encryption switch, or undefined when cancelled. */
export function showGroupNameDialog(
  context: ViewContext,
  count: number,
  encryptedByDefault: boolean,
): Promise<GroupNaming | undefined> {
  return OverlayController.of(context.store).open<GroupNaming | undefined>(
    "dialog",
    (close) => <GroupNameBody count={count} encryptedByDefault={encryptedByDefault} close={close} />,
    context.strings.peopleNameGroup,
  );
}

function GroupNameBody(props: {
  /**
   * Used just for the line saying how many people will be invited.
   */
  count: number;
  encryptedByDefault: boolean;
  close: (naming: GroupNaming | undefined) => void;
}) {
  const strings = useStrings();
  const [name, setName] = useState("");
  // The default seeds the switch once; after that the user's choice stands, even if the prop
  // changes.
  const [encrypted, setEncrypted] = useState(props.encryptedByDefault);
  // Worked out on each render, so the button and the submit handler judge the same text: "  Trip "
  // becomes "Trip", and blanks alone count as empty.
  const trimmed = name.trim();
  return (
    <form
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load a page.
        event.preventDefault();
        // Repeats the disabled button's condition, so a submit that comes by another way cannot
        // return an empty name.
        if (trimmed !== "") props.close({ name: trimmed, encrypted });
      }}
    >
      <Dialog.Title className={sheets.title}>{strings.peopleNameGroup}</Dialog.Title>
      <div className={sheets.body}>
        <input
          className={sheets.field}
          autoFocus
          placeholder={strings.peopleGroupNameHint}
          aria-label={strings.peopleGroupNameHint}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <p className={sheets.message}>{strings.peopleWillBeInvited(props.count)}</p>
        <SettingsSwitchTile
          icon={<Icon name="lock" size={20} />}
          title={strings.peopleEncrypted}
          value={encrypted}
          onChanged={setEncrypted}
        />
      </div>
      <div className={sheets.buttons}>
        <button type="button" className={sheets.button} onClick={() => props.close(undefined)}>
          {strings.cancel}
        </button>
        <button type="submit" className={sheets.button} disabled={trimmed === ""}>
          {strings.peopleCreate}
        </button>
      </div>
    </form>
  );
}
