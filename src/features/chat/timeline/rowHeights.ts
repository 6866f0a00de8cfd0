import type { BubbleStyle } from "../bubbles/MessageBubble";
import { imageBoxSize } from "../media/imageRules";
import type { ChatItem } from "../timelineModel/chatItems";
import type { MessageView } from "../timelineModel/messageView";

/** What the list's first layout knows before any row is measured. */
export interface RowLayout {
  /** The list's width in pixels. */
  readonly width: number;
  readonly style: BubbleStyle;
  readonly avatars: boolean;
  readonly dateSeparators: boolean;
  readonly reactions: boolean;
  readonly receipts: boolean;
}

// Pixel sizes of the row parts as the style sheets lay them out at the default text size, taken
// a little low: a row guessed too short lets the list lay out one row more, too tall one row less.
const lineHeight = 21;
const charWidth = 8;
const bubbleMaxWidth = 560;
const senderLine = 18;
const metaLine = 22;
const replyQuote = 51;
const reactionsLine = 30;
const receiptsLine = 20;
const threadPill = 30;
const enlargedEmoji = 48;
const attachmentCard = 56;
const locationCard = 150;
const pollCard = 120;
const dateSeparator = 48;
const unreadMarker = 31;
const stateChip = 23;

interface StyleMetrics {
  readonly side: number;
  readonly gutter: number;
  readonly aboveGroupStart: number;
  readonly belowGroupEnd: number;
  /** The bubble's border and padding, across and down. */
  readonly across: number;
  readonly down: number;
}

const metrics: Record<BubbleStyle, StyleMetrics> = {
  rounded: { side: 16, gutter: 38, aboveGroupStart: 10, belowGroupEnd: 4, across: 26, down: 16 },
  compact: { side: 12, gutter: 32, aboveGroupStart: 4, belowGroupEnd: 2, across: 22, down: 10 },
};

function textHeight(text: string, charsPerLine: number): number {
  let lines = 0;
  for (const paragraph of text.split("\n")) lines += Math.max(1, Math.ceil(paragraph.length / charsPerLine));
  return lines * lineHeight;
}

/** The height of what the bubble holds, and whether it stands without the bubble's frame. */
function contentHeight(view: MessageView, charsPerLine: number): { height: number; frameless: boolean } {
  switch (view.kind) {
    case "emojiOnly":
      return { height: enlargedEmoji, frameless: true };
    case "sticker":
      return { height: imageBoxSize(view.width, view.height, true).height, frameless: true };
    case "image":
    case "video":
      return { height: imageBoxSize(view.width, view.height, false).height + 2, frameless: false };
    case "audio":
    case "file":
      return { height: attachmentCard, frameless: false };
    case "location":
      return { height: locationCard, frameless: false };
    case "poll":
      return { height: pollCard, frameless: false };
    case "redacted":
    case "undecryptable":
      return { height: lineHeight, frameless: false };
    default:
      return {
        height: textHeight(view.plainBody, charsPerLine),
        frameless: view.bridgedNotice !== undefined,
      };
  }
}

/** A message row's height guessed from its view: sender line, bubble, reactions, thread and readers. */
export function messageRowHeight(view: MessageView, layout: RowLayout): number {
  const style = metrics[layout.style];
  const gutter = layout.avatars && !view.isOwn ? style.gutter : 0;
  const bubbleWidth = Math.min(bubbleMaxWidth, layout.width - 2 * style.side - gutter);
  const charsPerLine = Math.max(1, Math.floor((bubbleWidth - style.across) / charWidth));
  const content = contentHeight(view, charsPerLine);
  let height = content.height + metaLine + (content.frameless ? 0 : style.down);
  if (view.replyPreview) height += replyQuote;
  if (view.showSender) height += senderLine;
  height += view.isGroupStart ? style.aboveGroupStart : 2;
  if (view.isGroupEnd) height += style.belowGroupEnd;
  if (layout.reactions && view.reactions.length > 0) height += reactionsLine;
  if (view.thread) height += threadPill;
  if (layout.receipts && view.receipts.length > 0) height += receiptsLine;
  return height;
}

/** Any row's guessed height; a message row without a view stands in with its one pixel. */
export function rowHeight(item: ChatItem, view: MessageView | null, layout: RowLayout): number {
  switch (item.type) {
    case "dateSeparator":
      return layout.dateSeparators ? dateSeparator : 1;
    case "unreadMarker":
      return unreadMarker;
    case "stateChip":
      return stateChip;
    case "message":
      return view === null ? 1 : messageRowHeight(view, layout);
  }
}
