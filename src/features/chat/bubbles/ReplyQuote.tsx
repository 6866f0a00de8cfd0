/*
 * Draws the quoted message above a reply: a sender line and a short text, in the sender's colour.
 * A placeholder on the preview selects a localised label instead of the quoted text.
 */
import type { CSSProperties } from "react";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";
import { senderTextColorFor } from "../../../core/theme/senderColor";
import type { ReplyPreview } from "../timelineModel/messageView";
import styles from "./Bubble.module.css";

/**
 * Has no default, so a new placeholder value must be given a case. Only the file label and the
 * case without a placeholder use the preview's own text.
 */
export function replyQuoteText(preview: ReplyPreview, strings: Strings): string {
  switch (preview.placeholder) {
    case "unavailable":
      return strings.bubbleReplyUnavailable;
    case "deleted":
      return strings.bubbleMessageDeleted;
    case "undecryptable":
      return strings.bubbleUnableToDecrypt;
    case "sticker":
      return strings.bubbleSticker;
    case "onlyInWhatsApp":
      return strings.bubbleOnlyInWhatsApp;
    case "stickerOnlyInWhatsApp":
      return strings.bubbleStickerOnlyInWhatsApp;
    case "image":
      return strings.bubblePhoto;
    case "video":
      return strings.bubbleVideo;
    case "voice":
      return strings.bubbleAudioMessage;
    case "audio":
      return strings.bubbleAudio;
    case "file":
      return strings.bubbleFile(preview.text);
    case undefined:
      return preview.text;
  }
}

/** The quoted message a reply answers; a tap jumps to it. */
export function ReplyQuote({ preview, onTap }: { preview: ReplyPreview; onTap?: () => void }) {
  const strings = useStrings();
  // An empty sender id means the sender is unknown, so the accent colour is used; the name has a
  // fallback of its own.
  const colour = preview.senderId !== "" ? senderTextColorFor(preview.senderId) : "var(--color-accent)";
  const content = (
    <>
      <span className={`${styles.replySender} ${styles.mediumLabel} ${styles.ellipsis}`}>
        {preview.senderName !== "" ? preview.senderName : strings.bubbleReplySenderFallback}
      </span>
      <span className={`${styles.replyText} ${styles.mediumBody}`}>{replyQuoteText(preview, strings)}</span>
    </>
  );
  // The colour travels as a CSS custom property for the stylesheet to use. The casts are needed
  // because CSSProperties has no such key.
  const style = { ["--reply-colour" as string]: colour } as CSSProperties;
  // Only a quote that can be tapped is a button, so one without a target takes no keyboard focus.
  return onTap ? (
    <button
      type="button"
      className={styles.replyQuote}
      style={style}
      onClick={onTap}
      data-testid="reply-quote"
    >
      {content}
    </button>
  ) : (
    <div className={styles.replyQuote} style={style} data-testid="reply-quote">
      {content}
    </div>
  );
}
