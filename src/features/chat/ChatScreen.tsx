import { useNavigate } from "react-router";

export interface ChatScreenProps {
  readonly roomId: string;
  readonly showBackButton: boolean;
  readonly openSearch: boolean;
  readonly jumpToNewest: boolean;
  readonly eventId?: string;
}

/** The page of one chat. */
export function ChatScreen({ roomId, showBackButton }: ChatScreenProps) {
  const navigate = useNavigate();
  return (
    <section aria-label="Chat" data-testid="chat" data-room-id={roomId}>
      <header>
        {showBackButton && (
          <button type="button" aria-label="Back" onClick={() => void navigate(-1)}>
            ←
          </button>
        )}
        <span>{roomId}</span>
      </header>
    </section>
  );
}
