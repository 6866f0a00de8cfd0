import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { IconButton } from "../../core/widgets/IconButton";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import styles from "./ChatScreen.module.css";

export function BackButton() {
  const strings = useStrings();
  const navigate = useNavigate();
  return (
    <IconButton
      className={styles.iconButton}
      icon="arrowBack"
      size={22}
      label={strings.chatBack}
      onClick={() => void (window.history.length > 1 ? navigate(-1) : navigate("/rooms"))}
    />
  );
}

export interface ChatPlaceholderProps {
  readonly roomId: string;
  readonly showBackButton: boolean;
}

/** The chat page before its room can be shown: the bar with its way back over the given body. */
export function ChatPlaceholder({
  roomId,
  showBackButton,
  children,
}: ChatPlaceholderProps & { children: ReactNode }) {
  const strings = useStrings();
  return (
    <section
      aria-label={strings.chatFallbackTitle}
      data-testid="chat"
      data-room-id={roomId}
      className={styles.screen}
    >
      <header className={styles.bar}>
        {showBackButton && <BackButton />}
        <h1 className={styles.heading}>{strings.chatFallbackTitle}</h1>
      </header>
      {children}
    </section>
  );
}

/** The body of a chat page whose room (or the chat's own code) is still on the way. */
export function ChatSpinner() {
  return (
    <div className={styles.loading}>
      <InlineSpinner />
    </div>
  );
}
