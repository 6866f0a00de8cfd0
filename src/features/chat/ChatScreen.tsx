/*
 * Draws the page of one room and ties its parts together: bar, search, timeline, composer, dropped
 * files and the Escape key. The room's header and controllers come from providers keyed by the
 * room id; while one of them is null, a placeholder stands in for the page. What the bar shows
 * (search mode, its text, the open menu) is local state of `ChatScreen`, handed down to the bar's
 * parts, which report back through callbacks. The search query is kept twice, in the field and in
 * the search controller, and both have to change together. Reporting and call controls come in
 * through `ChatSlotsContext` and may be absent.
 */
import { useAtomValue } from "jotai";
import { useContext, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { clientSyncedProvider } from "../../core/matrix/syncProvider";
import { builtPages } from "../../core/router/builtPages";
import { roomPath } from "../../core/router/roomRoute";
import { useWindowWidth } from "../../core/shell/useWindowWidth";
import { twoPaneBreakpoint } from "../../core/shell/layout";
import { EmptyState } from "../../core/widgets/EmptyState";
import { IconButton } from "../../core/widgets/IconButton";
import { Icon, type IconName } from "../../core/widgets/icons";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { showInfoSnack } from "../../core/widgets/feedback";
import { isPlainEscape } from "../../core/widgets/plainEscape";
import { ReportProblemButton } from "../../core/widgets/ReportProblemButton";
import { useViewContext } from "../../core/widgets/viewContext";
import { InviteCard, roomMembershipProvider } from "../rooms";
import { ChatDropZone } from "./attachments/ChatDropZone";
import type { DroppedItem } from "./attachments/droppedFiles";
import { sendDrop } from "./attachments/sendDrop";
import { uploadLimitOf } from "../../core/matrix/outbox/uploadLimit";
import { ChatSlotsContext } from "./chatSlots";
import { BackButton, ChatPlaceholder, ChatSpinner } from "./ChatPlaceholder";
import { chatEscapeAction } from "./chatEscape";
import { ChatComposer } from "./composer/ChatComposer";
import type { ChatHeader } from "./chatHeader";
import { chatControllerProvider, chatHeaderProvider } from "./chatProviders";
import { composerProvider } from "./composer/ComposerController";
import { tellPicked } from "./composer/tellPicked";
import { readMarkerWriterProvider } from "./ReadMarkerWriter";
import { roomSearchProvider } from "./RoomSearchController";
import { RoomDevicesHint } from "./encryption/RoomDevicesHint";
import { TimelineView } from "./timeline/TimelineView";
import styles from "./ChatScreen.module.css";
import { typingSubtitle } from "./typing";

/**
 * Milliseconds between choosing the report entry in the menu and opening the report.
 */
const reportMenuDelayMs = 320;

export interface ChatScreenProps {
  readonly roomId: string;
  readonly showBackButton: boolean;
  /**
   * Sets the search mode at first and later only when it turns from false to true; the user can
   * close the search while it stays true.
   */
  readonly openSearch: boolean;
  readonly jumpToNewest: boolean;
  /**
   * Handed to the timeline as the event to focus on; absent when the page is opened for the room
   * as a whole.
   */
  readonly eventId?: string;
}

/** The page of one room: app bar, devices hint, timeline and composer. */
export function ChatScreen({ roomId, showBackButton, openSearch, jumpToNewest, eventId }: ChatScreenProps) {
  const strings = useStrings();
  const context = useViewContext();
  const { reportProblem: openReport, callActions, callBanner } = useContext(ChatSlotsContext);
  const navigate = useNavigate();
  const wide = useWindowWidth() >= twoPaneBreakpoint;
  // All hooks stand above the early return for an unknown room, since React needs the same hooks
  // in the same order on each render. Their null results are dealt with there.
  const header = useAtomValue(chatHeaderProvider(roomId));
  const controller = useAtomValue(chatControllerProvider(roomId));
  const search = useAtomValue(roomSearchProvider(roomId));
  const readMarker = useAtomValue(readMarkerWriterProvider(roomId));
  const composer = useAtomValue(composerProvider(roomId));
  const invited = useAtomValue(roomMembershipProvider(roomId)) === "invite";
  const synced = useAtomValue(clientSyncedProvider);
  const [searching, setSearching] = useState(openSearch);
  const [searchText, setSearchText] = useState("");
  const [menuOpen, setMenuOpen] = useState(false);
  const searchField = useRef<HTMLInputElement>(null);

  // A route that adds "search=1" to an open chat starts search mode; removing it never ends it.
  const [searchRequested, setSearchRequested] = useState(openSearch);
  // Setting state while rendering makes React render again at once, before the children, so no
  // frame shows the old mode. Say the prop goes from false to true: both states become true. If
  // the user then closes the search, the prop still equals `searchRequested` and the search stays
  // closed. When the prop falls back to false only `searchRequested` follows, which lets a later
  // true open the search again.
  if (openSearch !== searchRequested) {
    setSearchRequested(openSearch);
    if (openSearch) setSearching(true);
  }

  // the header is there exactly while the account knows the room
  if (header === null || controller === null || search === null || readMarker === null || composer === null) {
    // An unknown room is reported as not found only after the sync; before that the same nulls may
    // just mean that the client is still loading. The check also narrows the types, so the code
    // below can use all five without asking again.
    return (
      <ChatPlaceholder roomId={roomId} showBackButton={showBackButton}>
        {synced ? (
          <EmptyState icon="?" title={strings.roomNotFound} message={strings.roomNotFoundText} />
        ) : (
          // The client may know the room once its saved sync is replayed.
          <ChatSpinner />
        )}
      </ChatPlaceholder>
    );
  }

  const { name, encrypted } = header;
  const details = () => void navigate(`${roomPath(roomId)}/details`);
  // the menu closes first, so the screenshot shows the chat without it
  const reportFromMenu = () => {
    setMenuOpen(false);
    setTimeout(() => openReport?.(context), reportMenuDelayMs);
  };
  const toggleSearch = () => {
    // Leaving the search clears the controller's query as well as the field. Clearing only the
    // field would leave the timeline with a query nobody can see.
    if (searching) {
      setSearchText("");
      search.setQuery("");
    }
    setSearching(!searching);
    // On a narrow screen the search is started from the menu, which would otherwise stay marked as
    // open and reappear when the search ends.
    setMenuOpen(false);
  };
  const onDrop = async (items: DroppedItem[]) => {
    // The limit and `shown` are passed as functions, so they are read when `sendDrop` calls them
    // and not when the drop begins; the page may have gone by then.
    const outcome = await sendDrop(items, {
      uploadLimit: () => uploadLimitOf(controller.client),
      send: (files) => composer.sendDroppedFiles(files, context),
      shown: () => context.mounted,
    });
    // Only these two outcomes are told to the user from here; any other ends without a message.
    if (outcome.kind === "unsendable") showInfoSnack(context, strings.dropCannotBeSent);
    else if (outcome.kind === "sent") tellPicked(context, outcome.result);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Keeps Escape with a modifier, or during text composition, away from the page.
    if (!isPlainEscape(event)) return;
    // Read from the controller at the moment of the key press, so a reply or edit begun since the
    // last render counts too.
    const intent = composer.intent.state;
    // Picks one thing to close per key press. With a reply and the search both open and the focus
    // in the composer, the first Escape cancels the reply and the next ends the search; with the
    // focus in the search field the search goes first.
    const action = chatEscapeAction({
      menuOpen,
      intentOpen: intent.replyToEventId !== null || intent.editingEventId !== null,
      searching,
      inSearchField: event.target === searchField.current,
    });
    // With nothing to close, the event keeps its default effect.
    if (action === null) return;
    event.preventDefault();
    // The last branch ends the search through `toggleSearch`, so Escape clears text and query just
    // as the close button does.
    if (action === "closeMenu") setMenuOpen(false);
    else if (action === "cancelIntent") composer.cancelIntent();
    else toggleSearch();
  };

  // The key handler sits on the section, so it gets Escape from whichever field or button inside
  // has the focus. While searching, the field takes the heading's place, the call actions step
  // aside and `compact` is false even on a narrow screen, because the menu holds no way to close
  // the search. For an invited room the card replaces the drop zone too, so files cannot be
  // dropped there.
  return (
    <section
      aria-label={name}
      data-testid="chat"
      data-room-id={roomId}
      className={styles.screen}
      onKeyDown={onKeyDown}
    >
      <header className={styles.bar}>
        {showBackButton && <BackButton />}
        {searching ? (
          <input
            ref={searchField}
            autoFocus
            type="search"
            placeholder={strings.searchAllMessages}
            aria-label={strings.searchAllMessages}
            value={searchText}
            className={styles.search}
            onChange={(e) => {
              // The state feeds the controlled input, the controller the search itself; both get
              // the same text on each change.
              setSearchText(e.target.value);
              search.setQuery(e.target.value);
            }}
          />
        ) : (
          <RoomHeading
            roomId={roomId}
            header={header}
            onOpenDetails={builtPages.roomDetails ? details : undefined}
          />
        )}
        {!searching && callActions?.(roomId)}
        <ChatBarActions
          compact={!wide && !searching}
          searching={searching}
          menuOpen={menuOpen}
          onMenuOpen={setMenuOpen}
          onToggleSearch={toggleSearch}
          onDetails={details}
          reporting={openReport ? { fromMenu: reportFromMenu, now: () => openReport(context) } : undefined}
        />
      </header>
      {encrypted && <RoomDevicesHint roomId={roomId} />}
      {invited ? (
        <InviteCard roomId={roomId} />
      ) : (
        <ChatDropZone onFiles={(items) => void onDrop(items)}>
          {callBanner?.(roomId)}
          <TimelineView
            roomId={roomId}
            controller={controller}
            search={search}
            readMarker={readMarker}
            openAtNewest={jumpToNewest}
            focusEventId={eventId}
          />
          <ChatComposer roomId={roomId} composer={composer} timeline={controller} />
        </ChatDropZone>
      )}
    </section>
  );
}

/** The room's picture, name and what is going on in it: who types, else its kind or size. */
function RoomHeading({
  roomId,
  header,
  onOpenDetails,
}: {
  roomId: string;
  header: ChatHeader;
  /**
   * Left out when the details page is not built; the heading is then plain text instead of a
   * button.
   */
  onOpenDetails?: () => void;
}) {
  const strings = useStrings();
  const { name, encrypted, direct } = header;
  // Typing wins over the rest. When `typingSubtitle` yields null or undefined, an encrypted direct
  // chat shows `encryptedDirectMessage`, an unencrypted one `directMessage`, and a room of 5
  // members that is not direct `memberCount(5)`.
  const subtitle =
    typingSubtitle(header.typingNames, strings) ??
    (direct
      ? encrypted
        ? strings.encryptedDirectMessage
        : strings.directMessage
      : strings.memberCount(header.memberCount));
  // The lock is wrapped in a span with the role of an image and a label, so that screen readers
  // announce the encryption as well.
  return (
    <RoomTitle onOpenDetails={onOpenDetails}>
      <OrvaneAvatar displayName={name} colorKey={roomId} avatarUrl={header.avatarUrl} size={36} />
      <span className={styles.names}>
        <span className={styles.name}>
          {name}
          {encrypted && (
            <span title={strings.endToEndEncrypted} aria-label={strings.endToEndEncrypted} role="img">
              <Icon name="lock" size={14} className={styles.lock} />
            </span>
          )}
        </span>
        <span data-testid="chat-subtitle" className={styles.subtitle}>
          {subtitle}
        </span>
      </span>
    </RoomTitle>
  );
}

/** The bar's search, details and report actions: in a menu on a narrow screen, as buttons on a wide one. */
function ChatBarActions({
  compact,
  searching,
  menuOpen,
  onMenuOpen,
  onToggleSearch,
  onDetails,
  reporting,
}: {
  /**
   * Not the same as a narrow screen: it is false during a search, so that the close button is
   * drawn at any width.
   */
  compact: boolean;
  searching: boolean;
  menuOpen: boolean;
  onMenuOpen: (open: boolean) => void;
  onToggleSearch: () => void;
  onDetails: () => void;
  /** Absent where no report page is offered; from the menu it waits for the menu to close. */
  reporting?: { fromMenu: () => void; now: () => void };
}) {
  const strings = useStrings();
  // Whether the menu is open is decided by the parent, which also closes it on Escape; the button
  // here only asks for the opposite of what it was given.
  if (compact)
    return (
      <span className={styles.menuAnchor}>
        <IconButton
          className={styles.iconButton}
          icon="moreVert"
          size={22}
          label={strings.chatMoreActions}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => onMenuOpen(!menuOpen)}
        />
        {menuOpen && (
          <div role="menu" className={styles.menu}>
            <MenuItem icon="search" label={strings.searchInRoom} onSelect={onToggleSearch} />
            {builtPages.roomDetails && (
              <MenuItem icon="infoOutline" label={strings.roomDetails} onSelect={onDetails} />
            )}
            {reporting && (
              <MenuItem icon="bugReport" label={strings.chatReportProblem} onSelect={reporting.fromMenu} />
            )}
          </div>
        )}
      </span>
    );
  // During a search only the first button remains, turned into the one that closes it. Details and
  // report come back when the search ends.
  return (
    <>
      <IconButton
        className={styles.iconButton}
        icon={searching ? "close" : "search"}
        size={22}
        label={searching ? strings.closeSearch : strings.searchInRoom}
        onClick={onToggleSearch}
      />
      {!searching && builtPages.roomDetails && (
        <IconButton
          className={styles.iconButton}
          icon="infoOutline"
          size={22}
          label={strings.roomDetails}
          onClick={onDetails}
        />
      )}
      {!searching && reporting && (
        <ReportProblemButton className={styles.iconButton} onReport={reporting.now} />
      )}
    </>
  );
}

/** The room's picture and names; a way to the room's details once that page is built. */
function RoomTitle({ onOpenDetails, children }: { onOpenDetails?: () => void; children: ReactNode }) {
  // Both forms carry the same test id, so a test can find the title first and then look at which
  // element it is.
  return onOpenDetails ? (
    <button type="button" onClick={onOpenDetails} data-testid="room-title" className={styles.title}>
      {children}
    </button>
  ) : (
    <div data-testid="room-title" className={styles.title}>
      {children}
    </div>
  );
}

function MenuItem({ icon, label, onSelect }: { icon: IconName; label: string; onSelect: () => void }) {
  // The label is the button's only text besides the icon, and so gives the menu item its name.
  return (
    <button type="button" role="menuitem" className={styles.menuItem} onClick={onSelect}>
      <Icon name={icon} size={20} className={styles.menuIcon} />
      {label}
    </button>
  );
}
