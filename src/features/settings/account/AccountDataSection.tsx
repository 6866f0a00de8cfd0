/*
 * Renders the data rows of the account page and starts the export or request behind a tapped row.
 * Rows get a tap handler only while a client exists, so without one they are shown but inert. The
 * full communication export is the one action tracked here: a ref blocks a second start at once,
 * while the matching state swaps the row's tap handler for a spinner on the next render. Whether
 * the account is on the own server decides both the request row and the closing note.
 */
import { useAtomValue } from "jotai";
import { useRef, useState } from "react";
import { orvanePrivacyContact } from "../../../core/config/hosts";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { Icon } from "../../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsNote,
  SettingsSectionHeader,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { exportAllChats } from "../../room_details";
import { useAccountDataTexts } from "./accountDataTexts";
import { requestDataAccess } from "./dataRights/dataAccessMail";
import { exportAccountData } from "./dataRights/exportAccountData";
import { isOrvaneAccount } from "./dataRights/isOrvaneAccount";
import { exportAllCommunication } from "./exportAllCommunication";

/**
 * The account page's "Data" section: the exports, the account-data file and, on the own
 * homeserver with a contact address set, the request for a copy of one's data.
 */
export function AccountDataSection({
  privacyContact = orvanePrivacyContact,
}: {
  /**
   * Leaving the prop out uses the configured contact, since a default applies to undefined only;
   * an explicit null stays null and hides the request row.
   */
  privacyContact?: string | null;
}) {
  const texts = useAccountDataTexts();
  const context = useViewContext();
  const client = useAtomValue(clientProvider);
  const [exporting, setExporting] = useState(false);
  // two taps within one frame both see the state before either render
  const exportRunning = useRef(false);
  const ownServer = isOrvaneAccount(client);

  // Runs one export at a time. The ref is set before the first await, so a second tap in the same
  // frame returns at the guard although `exporting` is still false in its closure.
  const startExport = async () => {
    if (client === null || exportRunning.current) return;
    exportRunning.current = true;
    // Passed to the export so that it can report busy or idle itself; ref and state change
    // together, so the row can be tapped again as soon as idle is reported.
    const follow = (busy: boolean) => {
      exportRunning.current = busy;
      setExporting(busy);
    };
    try {
      await exportAllCommunication(context, client, follow);
    } finally {
      // Reached after a throw as well, so a failed export cannot leave the row locked. The state
      // is touched only while the page is still mounted.
      exportRunning.current = false;
      if (context.mounted) setExporting(false);
    }
  };

  return (
    <>
      <SettingsSectionHeader title={texts.data} />
      <SettingsGroup>
        <SettingsTile
          icon={<Icon name="forum" />}
          title={texts.exportAllChats}
          subtitle={texts.exportAllChatsSubtitle}
          {...(client ? { onTap: () => void exportAllChats(context, client) } : {})}
        />
        <SettingsTile
          icon={<Icon name="archiveOutline" />}
          title={texts.exportAllCommunication}
          subtitle={texts.exportAllCommunicationSubtitle}
          {...(client && !exporting ? { onTap: () => void startExport() } : {})}
          {...(exporting ? { trailing: <InlineSpinner size={18} /> } : {})}
        />
        <SettingsTile
          icon={<Icon name="download" />}
          title={texts.downloadAccountData}
          subtitle={texts.downloadAccountDataSubtitle}
          {...(client ? { onTap: () => void exportAccountData(context, client) } : {})}
        />
        {ownServer && client && privacyContact !== null && (
          <SettingsTile
            icon={<Icon name="gavel" />}
            title={texts.requestDataCopy}
            subtitle={texts.requestDataCopySubtitle}
            onTap={() => requestDataAccess(context, client, privacyContact)}
          />
        )}
      </SettingsGroup>
      <SettingsNote
        icon={<Icon name="infoOutline" size={18} />}
        text={ownServer ? texts.ownServerNote : texts.otherServerNote}
      />
    </>
  );
}
