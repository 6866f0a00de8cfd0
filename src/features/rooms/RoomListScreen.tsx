/*
 * Draws the home pane from jotai atoms: a bar with search, status cards, filter chips, one of four
 * bodies and a floating new-chat button. Room sections pass through roomListEntries into a flat
 * entry list, and renderEntry turns an entry into a header, an invite card or a room row. The
 * search text lives in a shared atom while the open state of its field is local, so toggleSearch
 * has to keep the two in step. Spaces and problem reporting arrive through RoomListSlotsContext,
 * and the screen works without them.
 */
import { useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
import { useCallback, useContext, useMemo, useState, type KeyboardEvent } from "react";
import { useNavigate } from "react-router";
import { catchUpProvider } from "../../core/matrix/sync/CatchUpController";
import {
  isReconnectingProvider,
  reconnectingControllerProvider,
} from "../../core/matrix/sync/ReconnectingController";
import { clientProvider } from "../../core/matrix/clientProvider";
import { syncOfflineProvider } from "../../core/matrix/syncOffline";
import { syncProvider } from "../../core/matrix/syncProvider";
import { useOpenRoom } from "../../core/router/roomRoute";
import { ErrorBanner } from "../../core/widgets/ErrorBanner";
import { IconButton } from "../../core/widgets/IconButton";
import { ReportProblemButton } from "../../core/widgets/ReportProblemButton";
import { Icon } from "../../core/widgets/icons";
import { isPlainEscape } from "../../core/widgets/plainEscape";
import { useViewContext } from "../../core/widgets/viewContext";
import { OwnAvatarButton } from "../auth";
import { chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import { BridgeIntentListener } from "../bridges";
import { IncomingShareWhenReady } from "../share";
import { useJoinVoiceChannel } from "../voice_channels";
import { waitForRoom } from "./roomOperations";
import { BridgeArrivalCard } from "./BridgeArrivalCard";
import { CardSlot } from "./CardSlot";
import { CatchUpCard } from "./CatchUpCard";
import { InviteCard } from "./InviteCard";
import { showNewChatSheet } from "./newChat";
import { NotificationsNudge } from "./NotificationsNudge";
import { UpdateBanner } from "./UpdateBanner";
import {
  bridgedNetworksProvider,
  chatFilterProvider,
  roomSearchProvider,
  roomSectionsProvider,
  roomsProvider,
  spacesProvider,
} from "./providers";
import { showsReconnectBanner } from "./reconnectBanner";
import { roomListEntries, type RoomListEntry } from "./roomListEntries";
import {
  EmptyRooms,
  FilterChips,
  LoadingList,
  RoomMenuPopup,
  RoomRowList,
  SectionHeader,
} from "./roomListParts";
import { RoomListSlotsContext } from "./roomListSlots";
import { roomMenuProvider } from "./roomMenuProvider";
import { RoomRow } from "./RoomRow";
import { archivedUnreadCount, ChatFilter } from "./roomSections";
import styles from "./RoomList.module.css";

/**
 * selectedRoomId marks the matching row, and twoPane goes no further than a data attribute on the
 * nav. Leaving out onCollapse removes the button that hides the list.
 */
export interface RoomListScreenProps {
  readonly twoPane: boolean;
  readonly selectedRoomId?: string;
  readonly onCollapse?: () => void;
}

/**
 * The parent owns the searching flag, but the text is bound straight to roomSearchProvider, so a
 * keystroke reaches the atom without passing through RoomListScreen. While searching, the input
 * takes the place of the title and the buttons after the toggle are dropped; the toggle and the
 * avatar stay.
 */
function ListBar({
  searching,
  onToggleSearch,
  onCollapse,
}: {
  searching: boolean;
  onToggleSearch: () => void;
  onCollapse?: () => void;
}) {
  const context = useViewContext();
  const { strings } = context;
  // Optional: without it in the context, the bar has no report button.
  const { reportProblem } = useContext(RoomListSlotsContext);
  const navigate = useNavigate();
  const [search, setSearch] = useAtom(roomSearchProvider);
  return (
    <div className={styles.bar}>
      <OwnAvatarButton />
      {searching ? (
        <input
          className={styles.searchField}
          type="search"
          autoFocus
          placeholder={strings.roomsSearchHint}
          aria-label={strings.roomsSearchHint}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      ) : (
        <h2 className={styles.barTitle}>{strings.roomsTitle}</h2>
      )}
      <IconButton
        className={styles.iconButton}
        icon={searching ? "close" : "search"}
        size={22}
        label={searching ? strings.roomsCloseSearch : strings.roomsSearch}
        onClick={onToggleSearch}
      />
      {!searching && (
        <>
          <IconButton
            className={styles.iconButton}
            icon="forum"
            size={22}
            label={strings.homeSearchEverything}
            onClick={() => void navigate("/search")}
          />
          {reportProblem && (
            <ReportProblemButton className={styles.iconButton} onReport={() => reportProblem(context)} />
          )}
          {onCollapse && (
            <IconButton
              className={styles.iconButton}
              icon="menu"
              size={22}
              label={strings.roomsHideList}
              onClick={onCollapse}
            />
          )}
        </>
      )}
    </div>
  );
}

/**
 * A component of its own, so that a change of the reconnecting flag or the catch-up phase redraws
 * the banner and not the whole room list. The controller is fetched from the store at the click,
 * as nothing in the banner depends on its value.
 */
function ReconnectBanner() {
  const { strings } = useViewContext();
  const store = useStore();
  const reconnecting = useAtomValue(isReconnectingProvider);
  const catchUp = useAtomValue(catchUpProvider).phase;
  if (!showsReconnectBanner(reconnecting, catchUp)) return null;
  return (
    <ErrorBanner
      tone="warning"
      busy
      message={strings.homeReconnecting}
      retryLabel={strings.homeReconnectNow}
      onRetry={() => void store.get(reconnectingControllerProvider).reconnect()}
    />
  );
}

/** The home screen: its cards, filter chips and the rooms in their sections, with the new-chat button. */
export function RoomListScreen({ twoPane, selectedRoomId, onCollapse }: RoomListScreenProps) {
  const context = useViewContext();
  // Either slot may be undefined. Without spacesOverview the "spacesFirst" layout falls through to
  // the room list, and without pickSpace the filter chips are told that there are no spaces.
  const { spacesOverview, pickSpace } = useContext(RoomListSlotsContext);
  const sync = useAtomValue(syncProvider);
  const offline = useAtomValue(syncOfflineProvider);
  const sections = useAtomValue(roomSectionsProvider);
  const rooms = useAtomValue(roomsProvider);
  const bridged = useAtomValue(bridgedNetworksProvider);
  const hasSpaces = useAtomValue(spacesProvider).length > 0;
  const filter = useAtomValue(chatFilterProvider);
  const setFilter = useSetAtom(chatFilterProvider);
  const [searching, setSearching] = useState(false);
  const setSearch = useSetAtom(roomSearchProvider);
  const store = useStore();
  const prefs = useAtomValue(chatPrefsProvider);
  const openRoom = useOpenRoom();
  const joinVoiceChannel = useJoinVoiceChannel();
  // A row from the stored list may be tapped before the client has restored its room.
  const joinWhenKnown = useCallback(
    (roomId: string) => {
      // Read at the moment of the tap, so the callback keeps its identity when the client changes.
      // With no client yet, the tap does nothing.
      const client = store.get(clientProvider);
      if (client === null) return;
      void waitForRoom(client, roomId).then(() => {
        // The wait can outlast the screen, so the join goes ahead only if the view is still there.
        if (context.mounted) joinVoiceChannel(roomId);
      });
    },
    [store, context, joinVoiceChannel],
  );
  const navigate = useNavigate();
  // Starts true, so the new-chat button begins expanded. After that only the room list's
  // onAtTopChange sets it; the other bodies leave the last value standing.
  const [atTop, setAtTop] = useState(true);
  const openAccepted = useCallback(
    (roomId: string) => {
      // Accepting an invite takes time, and a user who has left this screen meanwhile should not
      // be pulled into the room.
      if (context.mounted) openRoom(roomId);
    },
    [context, openRoom],
  );

  // Kept between renders so that state which does not affect the rows, such as atTop flipping
  // during a scroll, hands the same array to the list.
  const entries = useMemo(
    () => roomListEntries(sections, prefs.groupIntoSections, context.strings),
    [sections, prefs.groupIntoSections, context.strings],
  );
  // Counted from roomsProvider rather than from the sections on display.
  const archivedUnread = useMemo(() => archivedUnreadCount(rooms), [rooms]);

  // Closing empties the shared search text before the field goes, since no query should stay in
  // the atom without a field that shows it. Opening has nothing to clear.
  const toggleSearch = () => {
    if (searching) setSearch("");
    setSearching(!searching);
  };
  // The room menu answers its own Escape.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Three conditions let Escape through untouched: the search is closed, the room menu is open,
    // or isPlainEscape turns the event down. The menu state is read from the store at the key
    // press, so the screen need not subscribe to it.
    if (!searching || store.get(roomMenuProvider) !== null || !isPlainEscape(event)) return;
    // Keeps the browser from adding its own reaction to Escape in a search field.
    event.preventDefault();
    toggleSearch();
  };

  // The spaces choice is an action and not a filter value: it calls pickSpace with a way to
  // navigate and leaves chatFilterProvider alone here. Any other choice is written to the atom.
  const chooseFilter = (chosen: ChatFilter) => {
    if (chosen === ChatFilter.spaces) pickSpace?.(context, (path) => void navigate(path));
    else setFilter(chosen);
  };

  // The identity of this callback changes with selectedRoomId, which lets the list draw its rows
  // again with the new highlight. A dependency left out here would leave rows with an old
  // selection or old handlers.
  const renderEntry = useCallback(
    (entry: RoomListEntry) => {
      if (entry.kind === "header") return <SectionHeader title={entry.title} />;
      if (entry.kind === "invite")
        return <InviteCard roomId={entry.room.roomId} onAccepted={() => openAccepted(entry.room.roomId)} />;
      // Headers and invites have returned by now. A tap on a voice channel joins it once its room
      // is known, while another room opens at once, with byKeyboard true only for the "keyboard"
      // input.
      return (
        <RoomRow
          summary={entry.room}
          selected={entry.room.roomId === selectedRoomId}
          onTap={(input) =>
            entry.room.isVoiceChannel
              ? joinWhenKnown(entry.room.roomId)
              : openRoom(entry.room.roomId, { byKeyboard: input === "keyboard" })
          }
        />
      );
    },
    [selectedRoomId, openRoom, joinWhenKnown, openAccepted],
  );

  // The order of these checks matters. Existing sections win over a null sync, so rooms that are
  // already known appear before syncing has begun. The setting-up banner needs both no sections
  // and no sync; once sync is there, having no sections means a truly empty result, which
  // EmptyRooms words by filter and search state.
  let body;
  if (prefs.homeLayout === "spacesFirst" && spacesOverview) body = spacesOverview;
  else if (!sections.isEmpty)
    body = <RoomRowList entries={entries} renderEntry={renderEntry} onAtTopChange={setAtTop} />;
  else if (sync === null)
    body = (
      <>
        <ErrorBanner tone="info" busy message={context.strings.roomsSettingUp} />
        <LoadingList />
      </>
    );
  else body = <EmptyRooms filter={filter} searching={searching} />;

  // The key handler sits on the nav, so an Escape pressed in the search input or on a focused row
  // bubbles up to it.
  return (
    <nav
      aria-label={context.strings.roomsTitle}
      data-testid="room-list"
      data-two-pane={twoPane}
      className={styles.screen}
      onKeyDown={onKeyDown}
    >
      <ListBar searching={searching} onToggleSearch={toggleSearch} onCollapse={onCollapse} />
      <div className={styles.cards}>
        <CardSlot>
          <CatchUpCard />
        </CardSlot>
        <CardSlot>
          <BridgeArrivalCard />
        </CardSlot>
        <CardSlot>
          <UpdateBanner />
        </CardSlot>
        <CardSlot>
          <NotificationsNudge />
        </CardSlot>
      </div>
      <BridgeIntentListener />
      <IncomingShareWhenReady />
      <ReconnectBanner />
      <FilterChips
        selected={filter}
        onSelected={chooseFilter}
        bridged={bridged}
        hasSpaces={hasSpaces && pickSpace !== undefined}
        archivedUnread={archivedUnread}
      />
      {offline && <ErrorBanner tone="info" message={context.strings.roomsOffline} />}
      <div className={styles.body}>{body}</div>
      <button
        type="button"
        className={styles.newChat}
        data-expanded={atTop}
        aria-label={context.strings.newChatTitle}
        onClick={(event) =>
          void showNewChatSheet(
            context,
            { openRoom, push: (path) => void navigate(path) },
            { anchor: event.currentTarget.getBoundingClientRect() },
          )
        }
      >
        <Icon name="edit" size={22} />
        <span className={styles.newChatLabel}>{context.strings.newChatTitle}</span>
      </button>
      <RoomMenuPopup />
    </nav>
  );
}
