/*
 * Draws the parts of the chat list screen: filter chips, empty and loading states, section
 * headers, the virtualised rows and the room's pop-up menu. Which chips appear and which empty
 * text fits is decided by the pure functions in roomListEntries; the components here turn those
 * answers into markup. The list parts get their data through props, while the pop-up menu reads
 * roomMenuProvider. openRoomMenu stores an open menu there, and the popup ends it by calling its
 * settle, which clears the atom and resolves the promise the opener waits on.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import { useStrings } from "../../core/l10n/useStrings";
import { EmptyState } from "../../core/widgets/EmptyState";
import { RoomTileSkeleton } from "../../core/widgets/RoomTileSkeleton";
import { useSideScroll } from "../../core/widgets/sideScroll";
import { ConnectChatsPrompt, type BridgeNetwork } from "../bridges";
import {
  emptyRoomsCase,
  visibleChatFilters,
  type EmptyRoomsCase,
  type RoomListEntry,
} from "./roomListEntries";
import { roomMenuProvider } from "./roomMenuProvider";
import { chatFilterLabel, type ChatFilter } from "./roomSections";
import styles from "./RoomList.module.css";

export function FilterChips({
  selected,
  onSelected,
  bridged,
  hasSpaces,
  archivedUnread,
}: {
  selected: ChatFilter;
  onSelected: (filter: ChatFilter) => void;
  bridged: ReadonlySet<BridgeNetwork>;
  hasSpaces: boolean;
  archivedUnread: number;
}) {
  const strings = useStrings();
  // The selected filter is kept in this list even when its network is no longer bridged, so there
  // is a pressed chip to show.
  const visible = visibleChatFilters(bridged, hasSpaces, selected);
  const sideScroll = useSideScroll(visible.length);
  return (
    <div {...sideScroll} className={styles.chips} role="toolbar" aria-label={strings.roomsTitle}>
      {visible.map((filter) => (
        <button
          key={filter}
          type="button"
          className={styles.chip}
          aria-pressed={filter === selected}
          data-filter={filter}
          onClick={() => onSelected(filter)}
        >
          {chatFilterLabel(filter, strings)}
          {filter === "archived" && archivedUnread > 0 && (
            <span className={styles.chipCount}>{archivedUnread}</span>
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * The Record type makes a new EmptyRoomsCase fail to compile until it has an icon here.
 */
const emptyIcons: Readonly<Record<EmptyRoomsCase, string>> = {
  search: "🔍",
  unread: "📭",
  people: "👤",
  favourites: "☆",
  archived: "🗃",
  spaces: "🧩",
  network: "🔗",
  chats: "💬",
};

export function EmptyRooms({ filter, searching }: { filter: ChatFilter; searching: boolean }) {
  const strings = useStrings();
  // Searching wins over the filter: an empty search under "unread" shows the search text, not the
  // unread one.
  const kind = emptyRoomsCase(filter, searching);
  // A network filter borrows the title of "chats" but has no message, and only "chats" itself gets
  // the connect prompt below.
  const texts: Readonly<Record<EmptyRoomsCase, [string, string | undefined]>> = {
    search: [strings.roomsEmptySearchTitle, strings.roomsEmptySearchText],
    unread: [strings.roomsEmptyUnreadTitle, strings.roomsEmptyUnreadText],
    people: [strings.roomsEmptyPeopleTitle, strings.roomsEmptyPeopleText],
    favourites: [strings.roomsEmptyFavouritesTitle, strings.roomsEmptyFavouritesText],
    archived: [strings.roomsEmptyArchivedTitle, strings.roomsEmptyArchivedText],
    spaces: [strings.roomsEmptySpaceTitle, strings.roomsEmptySpaceText],
    network: [strings.roomsEmptyChatsTitle, undefined],
    chats: [strings.roomsEmptyChatsTitle, strings.roomsEmptyChatsText],
  };
  const [title, message] = texts[kind];
  return (
    <>
      <EmptyState icon={<span aria-hidden="true">{emptyIcons[kind]}</span>} title={title} message={message} />
      {kind === "chats" && <ConnectChatsPrompt />}
    </>
  );
}

export function SectionHeader({ title }: { title: string }) {
  return (
    <h2 className={styles.sectionHeader} data-testid="section-header">
      {title}
    </h2>
  );
}

/**
 * The placeholders are a fixed seven that never reorder, so the index will do as a key.
 */
export function LoadingList() {
  return (
    <div className={styles.loadingList}>
      {Array.from({ length: 7 }, (_, index) => (
        <RoomTileSkeleton key={index} />
      ))}
    </div>
  );
}

/**
 * Defined outside RoomRowList so the component type stays the same between renders; an inline
 * function would be remounted each time.
 */
const ListTop = () => <div style={{ height: 4 }} />;
const ListBottom = () => <div style={{ height: 96 }} />;

/** The lazily built list of headers and rows; entries keep their state by key when rows move. */
export function RoomRowList({
  entries,
  renderEntry,
  onAtTopChange,
}: {
  /**
   * Keys must be unique across the whole list; the "header:" prefix keeps headers apart from room
   * ids.
   */
  entries: readonly RoomListEntry[];
  renderEntry: (entry: RoomListEntry) => ReactNode;
  onAtTopChange: (atTop: boolean) => void;
}) {
  // The initial count is capped by the list's length: 12 entries give 12, 500 give 30.
  return (
    <Virtuoso
      className={styles.list}
      data={entries}
      computeItemKey={(_, entry) => entry.key}
      itemContent={(_, entry) => renderEntry(entry)}
      atTopThreshold={24}
      atTopStateChange={onAtTopChange}
      initialItemCount={Math.min(entries.length, 30)}
      components={{ Header: ListTop, Footer: ListBottom }}
    />
  );
}

/** The room's pop-up menu at the pointer; Escape or a click beside it closes it without a choice. */
export function RoomMenuPopup() {
  const menu = useAtomValue(roomMenuProvider);
  const store = useStore();
  const first = useRef<HTMLButtonElement>(null);
  // Runs after the menu is in the page, so the first entry can take the focus. The cleanup removes
  // the listener bound to the old menu before a new one is bound.
  useEffect(() => {
    if (!menu) return;
    first.current?.focus();
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && menu.settle(undefined);
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [menu]);
  // On unmount this reads the store afresh, so it settles whichever menu is open then. Without it
  // the promise of openRoomMenu would stay pending.
  useEffect(() => () => store.get(roomMenuProvider)?.settle(undefined), [store]);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!menu) return null;
  // Leaves 280 px for the menu: in a 1000 px window x = 900 becomes 720. In a window narrower than
  // 280 px the outer max gives 0.
  const left = Math.max(0, Math.min(menu.position.x, window.innerWidth - 280));
  // Above the pointer the distance counts from the window's foot: height 800 and y = 760 give
  // bottom 40. Below it, 48 px per entry plus 16 are kept free, so five entries at y = 700 move up
  // to 544.
  const place = menu.position.above
    ? { left, bottom: Math.max(0, window.innerHeight - menu.position.y) }
    : {
        left,
        top: Math.max(0, Math.min(menu.position.y, window.innerHeight - menu.entries.length * 48 - 16)),
      };
  // The inner click handler stops the event before it reaches the scrim, which would settle
  // without a choice. An entry is only handed to settle; its run is left to whoever opened the
  // menu.
  return (
    <div
      className={styles.menuScrim}
      onClick={() => menu.settle(undefined)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className={styles.menu} role="menu" style={place} onClick={(event) => event.stopPropagation()}>
        {menu.entries.map((entry, index) => (
          <button
            key={entry.id}
            ref={index === 0 ? first : undefined}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            data-destructive={entry.destructive}
            onClick={() => menu.settle(entry)}
          >
            <span className={styles.menuIcon} aria-hidden="true">
              {entry.icon}
            </span>
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
}
