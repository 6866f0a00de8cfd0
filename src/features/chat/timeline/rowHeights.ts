import { chatListWidth, twoPaneBreakpoint } from "../../../core/shell/layout";
import { imageBoxSize } from "../media/imageRules";
import type { ChatItem } from "../timelineModel/chatItems";
import type { MessageView } from "../timelineModel/messageView";

// Sizes as the bubble and chrome stylesheets draw them at the default text size. A guess only has
// to land the first layout near its measured one: the list replaces each with the row's real height.
const rowPadding = 14;
const senderLine = 18;
const bubbleChrome = 38;
const textLine = 21;
/** Average advance of the bubble font, time and marks at a line's end included as characters. */
const glyphWidth = 8.4;
const metaCharacters = 7;
const replyQuote = 43;
const pictureChrome = 40;
const reactionsRow = 30;
const threadPill = 30;
const readersRow = 20;
const bubbleMaxWidth = 560;
const bubbleTextInset = 24;
/** Avatar gutter and side paddings beside a bubble. */
const rowInset = 96;
const daySeparator = 50;
const unreadMarker = 32;
const stateChip = 36;
const placeholderRow = 1;

/** Width of a bubble's text on a window this wide: the chat pane beside the list, the bubble's cap. */
export function bubbleTextWidth(windowWidth: number): number {
  const pane = windowWidth >= twoPaneBreakpoint ? windowWidth - chatListWidth : windowWidth;
  return Math.max(120, Math.min(bubbleMaxWidth, pane - rowInset) - bubbleTextInset);
}

function textLines(text: string, width: number): number {
  const perLine = Math.max(1, Math.floor(width / glyphWidth));
  const paragraphs = text.split("\n");
  return paragraphs.reduce(
    (lines, paragraph, i) =>
      lines +
      Math.max(
        1,
        Math.ceil((paragraph.length + (i === paragraphs.length - 1 ? metaCharacters : 0)) / perLine),
      ),
    0,
  );
}

function bubbleHeight(view: MessageView, width: number): number {
  if (view.kind === "image" || view.kind === "sticker" || view.kind === "video")
    return imageBoxSize(view.width, view.height, view.kind === "sticker").height + pictureChrome;
  return bubbleChrome + textLines(view.plainBody, width) * textLine;
}

/**
 * A guess of a row's height from its content, for the list's layout before it has measured it; a
 * view with receipts is the newest row, which shows who has read it.
 */
export function estimatedRowHeight(item: ChatItem, view: MessageView | null, textWidth: number): number {
  switch (item.type) {
    case "dateSeparator":
      return daySeparator;
    case "unreadMarker":
      return unreadMarker;
    case "stateChip":
      return stateChip;
    case "message":
      if (view === null) return placeholderRow;
      return (
        rowPadding +
        (view.showSender ? senderLine : 0) +
        (view.replyPreview ? replyQuote : 0) +
        bubbleHeight(view, textWidth) +
        (view.reactions.length > 0 ? reactionsRow : 0) +
        (view.thread ? threadPill : 0) +
        (view.receipts.length > 0 ? readersRow : 0)
      );
  }
}
