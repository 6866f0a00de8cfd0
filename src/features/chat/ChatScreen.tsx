import { useAtomValue } from "jotai";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { directChatPartnerId } from "../../core/matrix/helpers/directChat";
import { roomPath } from "../../core/router/roomRoute";
import { useWindowWidth } from "../../core/shell/useWindowWidth";
import { twoPaneBreakpoint } from "../../core/shell/layout";
import { EmptyState } from "../../core/widgets/EmptyState";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { ChatComposer } from "./ChatComposer";
import { chatControllerProvider, chatHeaderProvider, chatRoomProvider } from "./chatProviders";
import { RoomDevicesHint } from "./encryption/RoomDevicesHint";
import { TimelineView } from "./timeline/TimelineView";
import { typingSubtitle } from "./typing";

export interface ChatScreenProps {
  readonly roomId: string;
  readonly showBackButton: boolean;
  readonly openSearch: boolean;
  readonly jumpToNewest: boolean;
  readonly eventId?: string;
}

const bar = {
  display: "flex",
  alignItems: "center",
  gap: 4,
  minHeight: 56,
  padding: "0 4px 0 0",
  borderBottom: "1px solid var(--color-border)",
} as const;

function BackButton() {
  const strings = useStrings();
  const navigate = useNavigate();
  return (
    <button
      type="button"
      aria-label={strings.chatBack}
      title={strings.chatBack}
      style={{ width: 44 }}
      onClick={() => void (window.history.length > 1 ? navigate(-1) : navigate("/rooms"))}
    >
      ←
    </button>
  );
}

/** The page of one room: app bar, devices hint, timeline and composer. */
export function ChatScreen({ roomId, showBackButton, openSearch, jumpToNewest, eventId }: ChatScreenProps) {
  const strings = useStrings();
  const navigate = useNavigate();
  const wide = useWindowWidth() >= twoPaneBreakpoint;
  const room = useAtomValue(chatRoomProvider(roomId));
  const header = useAtomValue(chatHeaderProvider(roomId));
  const controller = useAtomValue(chatControllerProvider(roomId));
  const [searching, setSearching] = useState(openSearch);
  const [searchText, setSearchText] = useState("");
  const [menuOpen, setMenuOpen] = useState(false);

  // A route that adds "search=1" to an open chat starts search mode; removing it never ends it.
  const [searchRequested, setSearchRequested] = useState(openSearch);
  if (openSearch !== searchRequested) {
    setSearchRequested(openSearch);
    if (openSearch) setSearching(true);
  }

  if (room === null || controller === null) {
    return (
      <section
        aria-label={strings.chatFallbackTitle}
        data-testid="chat"
        data-room-id={roomId}
        style={{ display: "flex", flexDirection: "column", height: "100%" }}
      >
        <header style={bar}>
          {showBackButton ? <BackButton /> : <span style={{ width: 12 }} />}
          <h1 style={{ fontSize: 18, margin: 0 }}>{strings.chatFallbackTitle}</h1>
        </header>
        <EmptyState icon="?" title={strings.roomNotFound} message={strings.roomNotFoundText} />
      </section>
    );
  }

  const name = header?.name ?? roomDisplayName(room);
  const encrypted = header?.encrypted ?? room.hasEncryptionStateEvent();
  const direct = header?.direct ?? directChatPartnerId(room) !== undefined;
  const subtitle =
    typingSubtitle(header?.typingNames ?? [], strings) ??
    (direct
      ? encrypted
        ? strings.encryptedDirectMessage
        : strings.directMessage
      : strings.memberCount(header?.memberCount ?? room.getJoinedMemberCount()));
  const details = () => void navigate(`${roomPath(roomId)}/details`);
  const toggleSearch = () => {
    if (searching) {
      setSearchText("");
      controller.setSearchQuery("");
    }
    setSearching(!searching);
    setMenuOpen(false);
  };

  return (
    <section
      aria-label={name}
      data-testid="chat"
      data-room-id={roomId}
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <header style={bar}>
        {showBackButton ? <BackButton /> : <span style={{ width: 16 }} />}
        {searching ? (
          <input
            autoFocus
            type="search"
            placeholder={strings.searchAllMessages}
            aria-label={strings.searchAllMessages}
            value={searchText}
            style={{ flex: 1 }}
            onChange={(e) => {
              setSearchText(e.target.value);
              controller.setSearchQuery(e.target.value);
            }}
          />
        ) : (
          <button
            type="button"
            onClick={details}
            data-testid="room-title"
            style={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              gap: 12,
              borderRadius: 18,
              background: "none",
              border: "none",
              color: "inherit",
              textAlign: "start",
              cursor: "pointer",
            }}
          >
            <OrvaneAvatar
              displayName={name}
              colorKey={roomId}
              avatarUrl={header?.avatarUrl ?? null}
              size={36}
            />
            <span style={{ minWidth: 0 }}>
              <span
                style={{
                  display: "block",
                  fontWeight: 600,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {name}
                {encrypted && (
                  <span
                    title={strings.endToEndEncrypted}
                    aria-label={strings.endToEndEncrypted}
                    style={{ marginLeft: 4, fontSize: 14 }}
                  >
                    🔒
                  </span>
                )}
              </span>
              <span
                data-testid="chat-subtitle"
                style={{
                  display: "block",
                  fontSize: 12,
                  color: "var(--color-text-secondary)",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {subtitle}
              </span>
            </span>
          </button>
        )}
        {!wide && !searching ? (
          <span style={{ position: "relative" }}>
            <button
              type="button"
              aria-label={strings.chatMoreActions}
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen(!menuOpen)}
            >
              ⋮
            </button>
            {menuOpen && (
              <div
                role="menu"
                style={{
                  position: "absolute",
                  right: 0,
                  top: "100%",
                  zIndex: 2,
                  background: "var(--color-surface-high)",
                  borderRadius: 8,
                  minWidth: 200,
                }}
              >
                <MenuItem icon="⌕" label={strings.searchInRoom} onSelect={toggleSearch} />
                <MenuItem icon="ⓘ" label={strings.roomDetails} onSelect={details} />
                <MenuItem icon="⚑" label={strings.chatReportProblem} onSelect={() => setMenuOpen(false)} />
              </div>
            )}
          </span>
        ) : (
          <>
            <button
              type="button"
              aria-label={searching ? strings.closeSearch : strings.searchInRoom}
              title={searching ? strings.closeSearch : strings.searchInRoom}
              onClick={toggleSearch}
            >
              {searching ? "✕" : "⌕"}
            </button>
            {!searching && (
              <>
                <button
                  type="button"
                  aria-label={strings.roomDetails}
                  title={strings.roomDetails}
                  onClick={details}
                >
                  ⓘ
                </button>
                <button
                  type="button"
                  aria-label={strings.chatReportProblem}
                  title={strings.chatReportProblem}
                >
                  ⚑
                </button>
              </>
            )}
          </>
        )}
      </header>
      {encrypted && <RoomDevicesHint roomId={roomId} />}
      <TimelineView
        roomId={roomId}
        controller={controller}
        openAtNewest={jumpToNewest}
        focusEventId={eventId}
      />
      <ChatComposer room={room} controller={controller} />
    </section>
  );
}

function MenuItem({ icon, label, onSelect }: { icon: string; label: string; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onSelect}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        height: 48,
        width: "100%",
        padding: "0 16px",
        background: "none",
        border: "none",
        color: "inherit",
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 18, color: "var(--color-text-muted)" }}>
        {icon}
      </span>
      {label}
    </button>
  );
}
