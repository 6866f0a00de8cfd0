/*
 * Shows the known facts of one message as a virtual list in a bottom sheet. detailsRows flattens
 * the details into one array of typed rows, the list draws those near the visible part, and Row
 * picks the markup by the row's kind. The time format is fixed once per render and shared by the
 * row builder and the rows. The list reports its real height back into state, so a short sheet
 * shrinks to its content and a long one scrolls.
 */
import { useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { formattingLocale } from "../../../core/l10n/locale";
import { useStrings } from "../../../core/l10n/useStrings";
import { copyToClipboard } from "../../../core/widgets/feedback";
import { IconButton } from "../../../core/widgets/IconButton";
import { Icon } from "../../../core/widgets/icons";
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import { detailsRows, type DetailsRow } from "./detailsRows";
import { detailsStamp } from "./detailsStamp";
import type { MessageDetails } from "./messageDetails";
import styles from "./MessageDetailsSheet.module.css";

export interface MessageDetailsSheetProps {
  readonly details: MessageDetails;
  readonly use24HourTime: boolean;
}

/** Rows drawn before the list has measured itself, and the sheet's height before it knows its own. */
const firstRows = 40;
const estimatedRowHeight = 44;
/**
 * A cap on the height: a longer list scrolls inside the sheet.
 */
const maxListHeight = "70vh";

/** Everything known about one message; read-only but for copying its event id. */
export function MessageDetailsSheet({ details, use24HourTime }: MessageDetailsSheetProps) {
  const strings = useStrings();
  const context = useViewContext();
  const locale = formattingLocale();
  // Passed both to detailsRows and to Row, so times inside fact texts and times beside people look
  // alike.
  const stamp = (time: Date) => detailsStamp(time, use24HourTime, locale);
  const rows = detailsRows(details, strings, stamp);
  // A room of thousands lists thousands of readers; only the rows on screen are drawn.
  const [height, setHeight] = useState(rows.length * estimatedRowHeight);
  // The first height is a guess, for example 10 rows * 44 = 440 pixels, and is replaced once the
  // list measures itself; starting from zero would leave no visible area to fill. For 3000 rows
  // the guess is 132000, which the cap cuts down. initialItemCount is held to the number of rows
  // so that no row beyond the data is asked for. The keys from detailsRows must be unique across
  // the whole list, not just within a section.
  return (
    <Virtuoso
      data-testid="message-details"
      style={{ height, maxHeight: maxListHeight }}
      data={rows}
      initialItemCount={Math.min(rows.length, firstRows)}
      computeItemKey={(_, row) => row.key}
      totalListHeightChanged={setHeight}
      itemContent={(_, row) => <Row row={row} stamp={stamp} onCopy={(text) => copyEventId(context, text)} />}
      components={{ Footer: End }}
    />
  );
}

/**
 * Defined outside the component so its identity stays the same; a footer created during render
 * would be remounted each time.
 */
const End = () => <div className={styles.end} />;

/**
 * The label passed here names the copied thing in the confirmation. It is fixed to the event id,
 * so a fact row that allows copying something else would need its own label.
 */
function copyEventId(context: ViewContext, text: string): Promise<void> {
  return copyToClipboard(context, text, context.strings.detailsEventId);
}

function Row({
  row,
  stamp,
  onCopy,
}: {
  row: DetailsRow;
  stamp: (time: Date) => string;
  onCopy: (text: string) => void;
}) {
  const strings = useStrings();
  // Each kind of DetailsRow has its own branch; a new kind needs one here as well.
  switch (row.kind) {
    case "section":
      // A div with a heading role and level, so assistive technology can move between the sections
      // of the list.
      return (
        <div className={styles.section} role="heading" aria-level={3}>
          {row.title}
        </div>
      );
    case "fact":
      // danger is optional, and comparing with true makes the attribute "false" when it is
      // missing. The row's key also forms the test id, so renaming a key breaks the tests that
      // look it up.
      return (
        <div className={styles.fact} data-danger={row.danger === true} data-testid={`details-${row.key}`}>
          <span className={styles.factIcon}>
            <Icon name={row.icon} size={18} />
          </span>
          <span className={styles.factText}>
            <span className={styles.label}>{row.label}</span>
            <span className={row.monospace ? `${styles.value} ${styles.monospace}` : styles.value}>
              {row.value}
            </span>
            {row.sub !== undefined && <span className={styles.sub}>{row.sub}</span>}
          </span>
          {row.copy && (
            <IconButton label={strings.detailsCopy} icon="copy" size={18} onClick={() => onCopy(row.value)} />
          )}
        </div>
      );
    case "person":
      // The id is left out when it equals the name, as for a user without a display name, so it
      // does not show twice. Rows without a time, such as people who have not read the message,
      // have no trailing stamp.
      return (
        <div className={styles.person} data-dimmed={row.dimmed} data-testid="details-person">
          <span className={styles.avatar}>
            <OrvaneAvatar displayName={row.name} avatarUrl={row.avatarUrl} colorKey={row.userId} size={28} />
          </span>
          <span className={styles.personText}>
            <span className={styles.name}>{row.name}</span>
            {row.userId !== row.name && <span className={styles.userId}>{row.userId}</span>}
          </span>
          {row.time && <span className={styles.trailing}>{stamp(row.time)}</span>}
        </div>
      );
    case "version":
      // Without a label, as for a version between the original and the current one, the caption is
      // the time alone.
      return (
        <div className={styles.version} data-current={row.current} data-testid="details-version">
          <div className={styles.caption}>
            {row.label === undefined ? stamp(row.edit.time) : `${row.label} · ${stamp(row.edit.time)}`}
          </div>
          <div className={styles.value}>{row.edit.text}</div>
        </div>
      );
    case "empty":
      return <div className={styles.empty}>{row.text}</div>;
    case "reactionKey":
      return <div className={styles.reactionKey}>{row.reaction}</div>;
  }
}

/** Opens the details of one message in a bottom sheet; resolves when the sheet closes. */
export async function showMessageDetailsSheet(
  context: ViewContext,
  details: MessageDetails,
  use24HourTime: boolean,
): Promise<void> {
  // The details are captured when the sheet opens, so it keeps showing that state even if the
  // message changes meanwhile.
  await showOrvaneSheet(
    context,
    () => <MessageDetailsSheet details={details} use24HourTime={use24HourTime} />,
    {
      title: context.strings.detailsTitle,
    },
  );
}
