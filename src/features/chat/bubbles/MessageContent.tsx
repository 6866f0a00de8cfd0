/*
 * Chooses what goes inside a message bubble. A bridged notice wins over everything; after that the
 * message kind selects a text body, a media component or a placeholder. Text kinds share RichBody,
 * which renders HTML whether the sender supplied it or it was derived from the plain text. Media
 * kinds fall back to a labelled Placeholder while their attachment is absent, and Captioned adds
 * the plain body beneath several of them.
 */
import type { CSSProperties, ReactNode } from "react";
import { bridgedNoticeLabel } from "../../../core/matrix/helpers/bridgedNotice";
import { useStrings } from "../../../core/l10n/useStrings";
import { textSize } from "../../../core/theme/textSize";
import type { MessageView } from "../timelineModel/messageView";
import { Icon, type IconName } from "../../../core/widgets/icons";
import styles from "./Bubble.module.css";
import { fallbackHtmlFor } from "./fallbackHtml";
import { OrvaneHtml } from "./html/OrvaneHtml";
import type { MentionOpener } from "./html/HtmlRenderer";
import { PollBubble } from "../polls/PollBubble";
import { FileAttachment } from "../media/FileAttachment";
import { GenericAudioAttachment } from "../media/GenericAudioAttachment";
import { ImageAttachment } from "../media/ImageAttachment";
import { LocationCard } from "../media/LocationCard";
import { VideoAttachment } from "../media/VideoAttachment";
import { VoiceBubble } from "../voicePlayback/VoiceBubble";
import { GifAttachment, inlineGifOf, KlipyGif } from "../gifs";

export interface MessageContentProps {
  readonly view: MessageView;
  readonly onMention?: MentionOpener;
  /**
   * Leaving this out removes the button from an undecryptable message and keeps only its text.
   */
  readonly onRequestKey?: () => void;
  readonly onVote?: (answerIds: string[]) => void;
  readonly onEndPoll?: () => void;
  readonly enlargeEmoji: boolean;
}

/**
 * Shared by the body style and the emote prefix, so that the name and the text after it come out
 * at the same size.
 */
const largeBodySize = 15;
const largeBody: CSSProperties = { fontSize: largeBodySize, lineHeight: 1.4 };

/**
 * Renders a text body as HTML, with an optional prefix to its left. A given style replaces the
 * default whole instead of merging with it, so callers spread largeBody into theirs.
 */
function RichBody({
  view,
  onMention,
  prefix,
  style,
}: {
  view: MessageView;
  onMention?: MentionOpener;
  prefix?: string;
  style?: CSSProperties;
}) {
  const base = style ?? largeBody;
  const formatted = view.formattedBody;
  // A formatted body that is missing or only white space counts as absent, and the HTML is then
  // made from the message itself.
  const html = formatted && formatted.trim() !== "" ? formatted : fallbackHtmlFor(view);
  // The fallback can be blank too, for example for a body of three spaces; an empty div is drawn
  // then, without even the prefix.
  if (!html || html.trim() === "") return <div />;
  const body = <OrvaneHtml html={html} style={base} onMention={onMention} />;
  if (prefix === undefined) return body;
  // The prefix is a plain span outside the HTML renderer, so its font size goes through textSize
  // here. The minWidth of 0 lets the body shrink below its content's width, as a flex item
  // otherwise would not.
  return (
    <div className={styles.emote}>
      <span className={styles.emotePrefix} style={{ ...base, fontSize: textSize(largeBodySize) }}>
        {prefix}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>{body}</div>
    </div>
  );
}

/**
 * Stands in for content that cannot be drawn, as an icon with a line of text. The button appears
 * only when an action is given.
 */
function Placeholder({
  icon,
  text,
  action,
}: {
  icon: IconName;
  text: string;
  action?: { label: string; onTap: () => void };
}) {
  return (
    <div className={styles.placeholder} data-testid="message-placeholder">
      <Icon name={icon} size={16} />
      <span className={`${styles.placeholderText} ${styles.largeBody}`}>{text}</span>
      {action && (
        <button
          type="button"
          className={`${styles.placeholderAction} ${styles.mediumLabel}`}
          onClick={action.onTap}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Puts the trimmed plain body under the children. With a blank body the children are returned
 * bare, so no empty caption line takes up space.
 */
function Captioned({ view, children }: { view: MessageView; children: ReactNode }) {
  const caption = view.plainBody.trim();
  if (caption === "") return <>{children}</>;
  return (
    <div>
      {children}
      <div className={`${styles.caption} ${styles.largeBody}`}>{caption}</div>
    </div>
  );
}

/** The inside of a bubble, by the message's kind. */
export function MessageContent({
  view,
  onMention,
  onRequestKey,
  onVote,
  onEndPoll,
  enlargeEmoji,
}: MessageContentProps) {
  // Must stay above the early return below, because React needs hooks to run in the same order on
  // every render.
  const strings = useStrings();
  // Tested before the kind, so a message of kind text with a notice shows the notice and not its
  // body.
  if (view.bridgedNotice !== undefined) {
    return (
      <div className={`${styles.bridgedNotice} ${styles.smallBody}`} data-testid="bridged-notice">
        <Icon name="phone" size={14} />
        <span>{bridgedNoticeLabel(view.bridgedNotice, strings)}</span>
      </div>
    );
  }
  // Attachments without their file (a row still being built) show what they are.
  const attachment = view.attachment;
  // Every case returns and there is no default, so a new kind needs a case of its own here.
  switch (view.kind) {
    case "text": {
      // A text message can stand for a GIF. The lookup gets an empty object when there is no
      // attachment, which leaves the plain body to decide.
      const gif = inlineGifOf(attachment?.content ?? {}, view.plainBody);
      if (gif) return <KlipyGif gif={gif} />;
      return <RichBody view={view} onMention={onMention} />;
    }
    // The trailing space in the prefix separates name and text, so "Bob" and "waves" read as "Bob
    // waves".
    case "emote":
      return (
        <RichBody
          view={view}
          onMention={onMention}
          prefix={`${view.senderName} `}
          style={{ ...largeBody, fontStyle: "italic" }}
        />
      );
    case "notice":
      return (
        <div style={{ color: "var(--color-text-secondary)" }}>
          <RichBody
            view={view}
            onMention={onMention}
            style={{ ...largeBody, color: "var(--color-text-secondary)" }}
          />
        </div>
      );
    // With enlarging off, the emoji goes through the normal text path and takes the ordinary body
    // size.
    case "emojiOnly":
      return enlargeEmoji ? (
        <div style={{ fontSize: textSize(44), lineHeight: 1.15 }}>{view.plainBody.trim()}</div>
      ) : (
        <RichBody view={view} onMention={onMention} />
      );
    case "image":
      // The identity key remounts the attachment when another message takes its place, so no
      // loaded state is carried over. The real image gets the whole view and no Captioned wrapper;
      // only the placeholder is wrapped.
      if (attachment)
        return <ImageAttachment key={view.identity} view={view} attachment={attachment} sticker={false} />;
      return (
        <Captioned view={view}>
          <Placeholder icon="image" text={strings.bubblePhoto} />
        </Captioned>
      );
    // Neither branch is wrapped in Captioned, so the plain body is not added under a sticker here.
    case "sticker":
      if (attachment)
        return <ImageAttachment key={view.identity} view={view} attachment={attachment} sticker />;
      return <Placeholder icon="image" text={strings.bubbleSticker} />;
    case "video":
      return (
        <Captioned view={view}>
          {attachment && view.isGif ? (
            <GifAttachment key={view.identity} view={view} attachment={attachment} />
          ) : attachment ? (
            <VideoAttachment key={view.identity} view={view} attachment={attachment} />
          ) : (
            <Placeholder icon="video" text={view.isGif ? "GIF" : strings.bubbleVideo} />
          )}
        </Captioned>
      );
    case "audio":
      // Voice messages leave before the Captioned branch, so they show no caption. Their player is
      // keyed by event id, unlike the other attachments, and so starts afresh when that id
      // changes.
      if (view.isVoice) {
        if (attachment) return <VoiceBubble key={view.eventId} view={view} attachment={attachment} />;
        return <Placeholder icon="mic" text={strings.bubbleVoiceMessage} />;
      }
      return (
        <Captioned view={view}>
          {attachment ? (
            <GenericAudioAttachment key={view.identity} view={view} attachment={attachment} />
          ) : (
            <Placeholder icon="audio" text={strings.bubbleAudio} />
          )}
        </Captioned>
      );
    case "file":
      return (
        <Captioned view={view}>
          {attachment ? (
            <FileAttachment key={view.identity} view={view} attachment={attachment} />
          ) : (
            <Placeholder icon="file" text={strings.bubbleFile(view.fileName ?? "")} />
          )}
        </Captioned>
      );
    case "location":
      return <LocationCard view={view} />;
    case "poll":
      // Without poll data the plain body is shown, so the reader still sees the text that came
      // with the event.
      return view.poll ? (
        <PollBubble poll={view.poll} onVote={onVote} onEndPoll={onEndPoll} />
      ) : (
        <Placeholder icon="poll" text={view.plainBody} />
      );
    case "redacted":
      return <Placeholder icon="block" text={strings.bubbleMessageDeleted} />;
    case "undecryptable":
      return (
        <Placeholder
          icon="lockLine"
          text={strings.bubbleUnableToDecrypt}
          action={onRequestKey ? { label: strings.bubbleRequestKey, onTap: onRequestKey } : undefined}
        />
      );
    case "unsupported":
      // An unsupported event shows its plain body when it has one, such as "m.custom", and a
      // general label otherwise.
      return (
        <Placeholder
          icon="help"
          text={view.plainBody !== "" ? view.plainBody : strings.bubbleUnsupportedEvent}
        />
      );
  }
}
