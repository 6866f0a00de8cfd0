/*
 * Draws the sheet for one session and the small trust badge that the session rows carry. The sheet
 * changes nothing itself: a tapped action is handed to close as a SessionAction, and the opener
 * carries it out. Both views take a trust that has already been judged and get its wording and
 * colour from trustLabel and trustColour, so a row and its sheet agree on the label.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import { formatRelativeTime } from "../../../core/utils/format";
import { Icon } from "../../../core/widgets/icons";
import { SheetAction } from "../../../core/widgets/showOrvaneSheet";
import { sessionName, type SessionDevice } from "./sessionFormat";
import { useSessionsTexts } from "./sessionsTexts";
import { SessionTrust, trustColour, trustLabel } from "./sessionTrust";
import styles from "./SessionsScreen.module.css";

export type SessionAction = "rename" | "signOut" | "verify";

export function SessionSheet(props: {
  device: SessionDevice;
  isCurrent: boolean;
  trust: SessionTrust;
  close: (action: SessionAction) => void;
}) {
  const { device, isCurrent, trust, close } = props;
  const texts = useSessionsTexts();
  const strings = useStrings();
  // The current session cannot verify itself, and unknown is left out because there are no key
  // facts to judge it by. For another device, unverified and blocked give the row; verified and
  // unknown do not.
  const canVerify = !isCurrent && (trust === SessionTrust.unverified || trust === SessionTrust.blocked);
  // The timestamp is tested by type, so 0 would still be shown while null and undefined are
  // skipped. The address is tested for truthiness, so an empty string leaves no blank fact behind.
  return (
    <div>
      <div className={styles.sheetHead}>
        <h3 className={styles.sheetTitle}>{sessionName(device, strings)}</h3>
        <Fact label={texts.sessionId} value={device.device_id} />
        {typeof device.last_seen_ts === "number" && (
          <Fact
            label={texts.lastActivity}
            value={formatRelativeTime(new Date(device.last_seen_ts), { strings })}
          />
        )}
        {device.last_seen_ip && <Fact label={texts.ipAddress} value={device.last_seen_ip} />}
        <Fact
          label={texts.verification}
          value={trustLabel(trust, texts)}
          colour={trustColour(trust, { inSheet: true })}
        />
        {isCurrent && <p className={styles.thisIsYou}>{texts.thisIsYou}</p>}
      </div>
      <div className={styles.divider} />
      <SheetAction
        icon={<Icon name="edit" />}
        label={texts.rename}
        subtitle={texts.renameSubtitle}
        onTap={() => close("rename")}
      />
      {canVerify && (
        <SheetAction
          icon={<Icon name="emoji" />}
          label={texts.verify}
          subtitle={texts.verifySubtitle}
          onTap={() => close("verify")}
        />
      )}
      {!isCurrent && (
        <SheetAction
          icon={<Icon name="logout" />}
          label={texts.signOutThis}
          subtitle={texts.signOutThisSubtitle}
          destructive
          onTap={() => close("signOut")}
        />
      )}
      <div className={styles.gap} />
    </div>
  );
}

/**
 * Without a colour the style is left undefined, so the value keeps the colour of its CSS class.
 */
function Fact({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <div className={styles.fact}>
      <span className={styles.factLabel}>{label}</span>
      <span className={styles.factValue} style={colour === undefined ? undefined : { color: colour }}>
        {value}
      </span>
    </div>
  );
}

export function TrustBadge({ trust }: { trust: SessionTrust }) {
  const texts = useSessionsTexts();
  const colour = trustColour(trust);
  // The colour is also handed to the stylesheet as the custom property --badge. The computed key
  // is cast to string because React's style type does not know custom properties.
  return (
    <span className={styles.badge} style={{ color: colour, ["--badge" as string]: colour }}>
      <Icon name={trust === SessionTrust.verified ? "checkCircle" : "help"} size={13} />
      {trustLabel(trust, texts)}
    </span>
  );
}
