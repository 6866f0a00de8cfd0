/*
 * Draws one permission from finished props: icon, title, status chip, description, and a note and
 * buttons where given. It keeps no state and decides nothing about permissions; the status only
 * selects colours, the chip's text and the look of the main button. Presses go straight to the
 * caller's handlers, and the caller blocks them through `busy`.
 */
import type { CSSProperties, ReactNode } from "react";
import { SettingsIconBubble } from "../../../core/widgets/settings";
import { accessStatusColors, accessStatusLabel, type AccessStatus } from "./AccessItem";
import { usePermissionsTexts } from "./permissionsTexts";
import styles from "./permissions.module.css";

export interface AccessRowButton {
  readonly label: string;
  /**
   * Nothing is awaited or caught here; a caller that starts asynchronous work handles its errors
   * itself.
   */
  readonly onPressed: () => void;
}

export interface AccessRowProps {
  icon: ReactNode;
  title: string;
  description: string;
  status: AccessStatus;
  /**
   * Left out only when undefined: an empty string would still draw an empty paragraph.
   */
  note?: string;
  /**
   * Its label gives way to the "Turn on notifications" text when the button is filled, so
   * `emphasised` fits only a row whose action does that.
   */
  action?: AccessRowButton;
  secondaryAction?: AccessRowButton;
  emphasised?: boolean;
  /**
   * Disables both buttons, not just the one that was pressed.
   */
  busy?: boolean;
}

/** One permission with its status chip and at most two buttons. */
export function AccessRow(props: AccessRowProps) {
  const {
    icon,
    title,
    description,
    status,
    note,
    action,
    secondaryAction,
    emphasised = false,
    busy = false,
  } = props;
  const texts = usePermissionsTexts();
  // The cast is needed because CSSProperties does not know custom properties such as
  // --status-color.
  const chipStyle = { "--status-color": accessStatusColors[status] } as CSSProperties;
  // Ready is tested first: ready and emphasised gives "text", missing and emphasised gives
  // "filled", missing alone gives "tonal".
  const actionLook = status === "ready" ? "text" : emphasised ? "filled" : "tonal";
  return (
    <div className={styles.row} data-emphasised={emphasised} data-status={status}>
      <SettingsIconBubble
        icon={icon}
        color={status === "ready" ? accessStatusColors.ready : "var(--color-accent)"}
        size={36}
      />
      <div className={styles.body}>
        <div className={styles.titleLine}>
          <span className={styles.title}>{title}</span>
          <span className={styles.chip} style={chipStyle}>
            {accessStatusLabel(status, texts)}
          </span>
        </div>
        <p className={styles.description}>{description}</p>
        {note !== undefined && (
          <p className={styles.note} data-refused={status === "refused"}>
            {note}
          </p>
        )}
        {(action !== undefined || secondaryAction !== undefined) && (
          <div className={styles.buttons}>
            {action !== undefined && (
              <button
                type="button"
                className={styles.button}
                data-look={actionLook}
                disabled={busy}
                onClick={action.onPressed}
              >
                {actionLook === "filled" ? texts.turnOnNotifications : action.label}
              </button>
            )}
            {secondaryAction !== undefined && (
              <button
                type="button"
                className={styles.button}
                data-look="text"
                disabled={busy}
                onClick={secondaryAction.onPressed}
              >
                {secondaryAction.label}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
