/*
 * Draws one message of a chat timeline as a row. The message data comes in one view object, while
 * the other props carry display settings and callbacks, which are handed down to the parts that
 * fire them. The row is built from inside to outside: content and meta line first, then the frame
 * around them, then the avatar gutter, and last the row that joins these with sender line,
 * reactions, thread pill and readers. Past edits open from the meta line in a separate sheet.
 */
import { Fragment, type CSSProperties } from "react";
import type { Strings } from "../../../core/l10n/Strings";
import { senderTextColorFor } from "../../../core/theme/senderColor";
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import { PressableScale } from "../../../core/widgets/PressableScale";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import type { MessageEdit, MessageView, UploadShown } from "../timelineModel/messageView";
import type { ReactionSummary } from "../timelineModel/reactions";
import { BubbleMeta } from "./BubbleMeta";
import { formatFullDateTime } from "./bubbleTime";
import { MessageContent } from "./MessageContent";
import styles from "./MessageBubble.module.css";
import { ReactionsRow } from "./ReactionsRow";
import { ReadReceiptStack } from "./ReadReceiptStack";
import { ReplyQuote } from "./ReplyQuote";
import { ThreadSummaryPill } from "./ThreadSummaryPill";
import { UploadingFile } from "./UploadingFile";
import type { FailureTextKey } from "../../../core/matrix/failureText";
import type { MentionOpener } from "./html/HtmlRenderer";

export type BubbleStyle = "rounded" | "compact";

/**
 * The callbacks are optional and are passed down as they are, so leaving one out reaches the child
 * as undefined. Children can use that to drop a control: MessageContent, for one, shows its key
 * request button only when it gets the callback.
 */
export interface MessageBubbleProps {
  readonly view: MessageView;
  readonly onReplyTap?: () => void;
  readonly onToggleReaction?: (summary: ReactionSummary) => void;
  readonly onAddReaction?: () => void;
  readonly onRetry?: () => void;
  readonly onDiscard?: () => void;
  /** Why the outbox's send was refused. */
  readonly failure?: FailureTextKey | null;
  /** A refusal for size: the server's limit in bytes. */
  readonly failureLimit?: number | null;
  /** Set while the message's files are still to be uploaded. */
  readonly upload?: UploadShown;
  readonly onMention?: MentionOpener;
  readonly onRequestKey?: () => void;
  readonly onAvatarTap?: () => void;
  readonly onOpenThread?: () => void;
  readonly onVote?: (answerIds: string[]) => void;
  readonly onEndPoll?: () => void;
  readonly highlighted: boolean;
  /** Someone else's message that mentions the user; it keeps a mark of its own after any flash. */
  readonly mentioned?: boolean;
  readonly style: BubbleStyle;
  /**
   * Matters for other people's messages only; the user's own rows get no gutter whatever this
   * says.
   */
  readonly showAvatars: boolean;
  /**
   * Moves the user's own messages to the right. When false they stay on the left but keep their
   * own colouring and delivery state.
   */
  readonly ownOnRight: boolean;
  readonly senderColours: boolean;
  readonly showReactions: boolean;
  readonly showReadReceipts: boolean;
  readonly enlargeEmoji: boolean;
  readonly use24h: boolean;
  readonly showTimestamps: boolean;
}

interface StyleSizes {
  readonly avatar: number;
  readonly side: number;
  /**
   * Padding above the first row of a group. Later rows of the group use a fixed 2 instead, which
   * keeps them close together.
   */
  readonly aboveGroupStart: number;
  readonly belowGroupEnd: number;
  readonly radius: number;
  readonly padding: string;
}

/**
 * Keyed by every BubbleStyle, so adding a style without its sizes fails to compile. React reads
 * the plain numbers as pixels; padding is a string because its sides differ.
 */
const sizes: Record<BubbleStyle, StyleSizes> = {
  rounded: {
    avatar: 30,
    side: 16,
    aboveGroupStart: 10,
    belowGroupEnd: 4,
    radius: 18,
    padding: "8px 12px 6px",
  },
  compact: { avatar: 24, side: 12, aboveGroupStart: 4, belowGroupEnd: 2, radius: 10, padding: "4px 10px" },
};
/**
 * Smaller than both style radii, 18 and 10, so the tail corner looks sharper in either style.
 */
const tailRadius = 6;

/**
 * Expects the edits oldest first, since the first entry is labelled as the original and the last
 * as the current text.
 */
function EditHistorySheet({ edits, strings }: { edits: readonly MessageEdit[]; strings: Strings }) {
  const last = edits.length - 1;
  return (
    <div>
      {edits.map((edit, index) => {
        // The last entry is tested first, so a single edit is labelled current, not original. With
        // three edits the labels are original, none and current, and the middle one shows its time
        // alone.
        const label =
          index === last ? strings.bubbleEditCurrent : index === 0 ? strings.bubbleEditOriginal : null;
        const time = formatFullDateTime(edit.time, strings.bubbleDateLocale);
        return (
          <Fragment key={index}>
            {index > 0 && <div className={styles.historyDivider} />}
            <div className={styles.historyEntry} data-testid="edit-history-entry">
              <div className={`${styles.historyHeader} ${index === last ? styles.historyHeaderCurrent : ""}`}>
                {label === null ? time : `${label} · ${time}`}
              </div>
              <div className={styles.historyBody}>{edit.text}</div>
            </div>
          </Fragment>
        );
      })}
      <div className={styles.historyEnd} />
    </div>
  );
}

/**
 * Takes the strings from the context and hands them to the sheet body as a prop, so the body needs
 * no hook of its own to find them.
 */
function showEditHistorySheet(
  context: ViewContext,
  edits: readonly MessageEdit[],
): Promise<null | undefined> {
  const strings = context.strings;
  return showOrvaneSheet<null>(context, () => <EditHistorySheet edits={edits} strings={strings} />, {
    title: strings.bubbleEditHistory,
  });
}

/**
 * Only the last bubble of a group gets a tail, at the bottom corner on its own side. A rounded
 * bubble on the right that ends its group has radius 6 at the bottom right and 18 elsewhere; one
 * in mid-group has 18 on all four corners.
 */
function bubbleCorners(radius: number, right: boolean, groupEnd: boolean): CSSProperties {
  return {
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    borderBottomLeftRadius: !right && groupEnd ? tailRadius : radius,
    borderBottomRightRadius: right && groupEnd ? tailRadius : radius,
  };
}

/** One message row of a timeline: sender line, avatar gutter, bubble, reactions, thread and readers. */
export function MessageBubble(props: MessageBubbleProps) {
  const { view } = props;
  const context = useViewContext();
  const size = sizes[props.style];
  const own = view.isOwn;
  // Side and ownership are kept apart: `right` steers alignment and tail, while `own` steers
  // bubble colour, delivery state and the gutter.
  const right = own && props.ownOnRight;
  const delivery = view.delivery;
  // These messages are drawn without a bubble behind them, and their meta line is muted to match.
  // A bridged notice counts whatever its kind, as MessageContent also tests for it before the
  // kind.
  const frameless = view.kind === "emojiOnly" || view.kind === "sticker" || view.bridgedNotice !== undefined;
  const senderColour = props.senderColours
    ? senderTextColorFor(view.senderId)
    : "var(--color-text-secondary)";
  const edits = view.edits;

  // While an upload is set, the file's progress view takes the place of the normal content; the
  // reply quote stays above either one.
  const content = (
    <div className={styles.content}>
      {view.replyPreview && <ReplyQuote preview={view.replyPreview} onTap={props.onReplyTap} />}
      {props.upload === undefined ? (
        <MessageContent
          view={view}
          onMention={props.onMention}
          onRequestKey={props.onRequestKey}
          onVote={props.onVote}
          onEndPoll={props.onEndPoll}
          enlargeEmoji={props.enlargeEmoji}
        />
      ) : (
        <UploadingFile view={view} upload={props.upload} />
      )}
    </div>
  );
  // The identity key makes React mount a fresh meta line when the row comes to show another
  // message, so no state inside it carries over. Without edits the history callback is undefined,
  // not a function that opens an empty sheet.
  const meta = (
    <BubbleMeta
      key={view.identity}
      time={view.time}
      edited={view.isEdited}
      showDelivery={own}
      delivery={delivery}
      failure={props.failure}
      failureLimit={props.failureLimit}
      onRetry={props.onRetry}
      onDiscard={props.onDiscard}
      onShowEdits={edits.length > 0 ? () => void showEditHistorySheet(context, edits) : undefined}
      muted={frameless}
      use24h={props.use24h}
      showTime={props.showTimestamps}
    />
  );

  // The data-tail attribute follows the same side and group end as bubbleCorners, so the two must
  // change together.
  const bubble = frameless ? (
    <div className={`${styles.frameless} ${right ? styles.framelessRight : ""}`} data-testid="bubble">
      {content}
      {meta}
    </div>
  ) : (
    <div
      className={`${styles.bubble} ${own ? styles.bubbleOwn : ""} ${delivery === "sending" || delivery === "waiting" ? styles.bubbleSending : ""}`}
      style={{ ...bubbleCorners(size.radius, right, view.isGroupEnd), padding: size.padding }}
      data-testid="bubble"
      data-tail={view.isGroupEnd ? (right ? "bottom-right" : "bottom-left") : undefined}
    >
      {content}
      <span className={styles.metaEnd}>{meta}</span>
    </div>
  );

  // Each row of another sender reserves the gutter width, but only the first of a group fills it
  // with an avatar. That keeps the later bubbles in line with the first: 30 + 8 = 38 pixels in the
  // rounded style, 24 + 8 = 32 in the compact one.
  const gutter =
    !own && props.showAvatars ? (
      <div className={styles.gutter} style={{ width: size.avatar + 8 }} data-testid="avatar-gutter">
        {view.isGroupStart && (
          <PressableScale label={view.senderName} onTap={props.onAvatarTap} pressedScale={0.97}>
            <OrvaneAvatar
              displayName={view.senderName}
              avatarUrl={view.senderAvatarUrl}
              colorKey={view.senderId}
              size={size.avatar}
            />
          </PressableScale>
        )}
      </div>
    ) : null;

  // The add button is offered only beside existing reactions, as onAdd is withheld when there are
  // none. The reactions row is keyed by identity like the meta line, so the pills of one message
  // are not reused, with their animations, for another.
  return (
    <div
      className={`${styles.row} ${right ? styles.rowRight : ""} ${props.highlighted ? styles.highlighted : ""}`}
      style={{
        paddingLeft: size.side,
        paddingRight: size.side,
        paddingTop: view.isGroupStart ? size.aboveGroupStart : 2,
        paddingBottom: view.isGroupEnd ? size.belowGroupEnd : 0,
      }}
      data-testid="message-row"
      data-event-id={view.eventId}
      data-mentioned={props.mentioned === true}
    >
      {gutter}
      <div className={`${styles.column} ${right ? styles.columnRight : ""}`}>
        {view.showSender && (
          <div className={styles.sender} style={{ color: senderColour }} data-testid="sender-line">
            {view.senderName}
          </div>
        )}
        {bubble}
        {props.showReactions && (
          <ReactionsRow
            key={view.identity}
            reactions={view.reactions}
            alignEnd={right}
            use24h={props.use24h}
            onToggle={props.onToggleReaction}
            onAdd={view.reactions.length > 0 ? props.onAddReaction : undefined}
          />
        )}
        {view.thread && <ThreadSummaryPill summary={view.thread} onTap={props.onOpenThread} />}
        {props.showReadReceipts && view.receipts.length > 0 && (
          <ReadReceiptStack receipts={view.receipts} max={4} />
        )}
      </div>
    </div>
  );
}
