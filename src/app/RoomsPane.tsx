/*
 * Renders the rooms page from the values its route passes in. The window width picks one pane or
 * two, and the shared collapsed state picks the full list or the narrow rail. One toggle serves
 * the keyboard, the rail's button and the list's own collapse control, so a failed save is
 * reported the same way for all three. The list and the chat carry a key made from the active
 * client, which makes React drop their local state when the account changes. What they show of
 * other features reaches them through slot contexts.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { useCallback, useEffect } from "react";
import type { MatrixClient } from "matrix-js-sdk";
import { RoomListScreen } from "../features/rooms/RoomListScreen";
import { useStrings } from "../core/l10n/useStrings";
import type { Accounts } from "../core/matrix/accounts/Accounts";
import { accountsProvider } from "../core/matrix/accountsProvider";
import { EmptyState } from "../core/widgets/EmptyState";
import { showErrorSnack } from "../core/widgets/feedback";
import { Icon } from "../core/widgets/icons";
import { useViewContext } from "../core/widgets/viewContext";
import { chatListWidth, sidebarRailWidth, twoPaneBreakpoint } from "../core/shell/layout";
import styles from "./RoomsPane.module.css";
import { sidebarCollapsedProvider } from "../core/shell/SidebarCollapsedController";
import { useWindowWidth } from "../core/shell/useWindowWidth";
import { ChatSlotsContext } from "../features/chat/chatSlots";
import { RoomListSlotsContext } from "../features/rooms/roomListSlots";
import { chatSlots, roomListSlots } from "./featureSlots";
import { LazyChatScreen, usePrefetchChatScreen } from "./lazyChatScreen";
import { clientSyncedProvider } from "../core/matrix/syncProvider";

export interface RoomsPaneProps {
  /**
   * Undefined means that no chat is open: a narrow window then shows the list, a wide one a hint
   * beside it.
   */
  readonly roomId?: string;
  readonly openSearch?: boolean;
  readonly jumpToNewest?: boolean;
  readonly eventId?: string;
}

/**
 * Held weakly, so a number kept here does not keep a client alive that nothing else uses.
 */
const clientKeys = new WeakMap<MatrixClient, number>();
let clientCount = 0;

/** A key per client object, so that switching the account builds fresh list and chat views. */
function clientKey(accounts: Accounts): string {
  // The restored client is the next one keyed: the views shown before it opened carry on with it.
  if (accounts.restoring) return `client${clientCount + 1}`;
  const client = accounts.active;
  // Signed out is a state of its own, so the views are also rebuilt when going to or from it.
  if (!client) return "none";
  let key = clientKeys.get(client);
  if (key === undefined) {
    // Counted up before use, so the first client gets 1. While restoring with the count at 0 the
    // key was "client1" too, so React sees no change and keeps the views mounted.
    key = ++clientCount;
    clientKeys.set(client, key);
  }
  return `client${key}`;
}

function SidebarRail({ onExpand }: { onExpand: () => void }) {
  const strings = useStrings();
  return (
    <div className={styles.rail} data-testid="sidebar-rail">
      <button
        type="button"
        className={styles.railButton}
        title={strings.twoPaneShowChatList}
        aria-label={strings.twoPaneShowChatList}
        onClick={onExpand}
      >
        <Icon name="menu" size={22} />
      </button>
    </div>
  );
}

function NoChatSelected() {
  const strings = useStrings();
  return (
    <EmptyState
      icon={<span aria-hidden="true">💬</span>}
      title={strings.twoPaneNoChatTitle}
      message={strings.twoPaneNoChatMessage}
    />
  );
}

/**
 * `enabled` governs only the keyboard shortcut; the returned function works either way.
 */
function useSidebarToggle(enabled: boolean): () => void {
  const change = useSetAtom(sidebarCollapsedProvider);
  const context = useViewContext();
  const toggle = useCallback(() => {
    try {
      // The change is written to the preferences and throws when that fails; the state then stays
      // as it was, and the snack is the only sign of it.
      change("toggle");
    } catch (error) {
      showErrorSnack(context, error, { message: context.strings.settingSaveFailed });
    }
  }, [change, context]);
  useEffect(() => {
    // On a narrow window no listener is added, so Ctrl+B stays with the browser.
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Comparing ctrlKey with metaKey rejects two cases at once: neither held (false, false) and
      // both held (true, true). Lower-casing lets the shortcut work with Caps Lock on, when the
      // key arrives as "B".
      if (
        event.key.toLowerCase() !== "b" ||
        event.altKey ||
        event.shiftKey ||
        event.ctrlKey === event.metaKey
      )
        return;
      // Called only after the match, so other keys keep what the browser does with them.
      event.preventDefault();
      toggle();
    };
    window.addEventListener("keydown", onKeyDown);
    // Without this, a changed toggle would leave the old listener behind, and one key press would
    // switch twice.
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [enabled, toggle]);
  return toggle;
}

/** The chat list and the open chat: one at a time on narrow windows, side by side on wide ones. */
export function RoomsPane({ roomId, openSearch = false, jumpToNewest = false, eventId }: RoomsPaneProps) {
  const accounts = useAtomValue(accountsProvider);
  // The breakpoint itself counts as wide: with it at 900, 900 px gives two panes and 899 px one.
  const wide = useWindowWidth() >= twoPaneBreakpoint;
  const { collapsed } = useAtomValue(sidebarCollapsedProvider);
  const toggle = useSidebarToggle(wide);
  const slot = clientKey(accounts);
  // Like the other hooks it must stay above the narrow layout's early return, since React needs
  // the same hooks on every render.
  usePrefetchChatScreen(useAtomValue(clientSyncedProvider));
  // A function, because only the single pane needs a back button. The key joins client and room,
  // as in "client1:!a:hs", so a change of either one mounts a fresh chat instead of carrying over
  // a draft or scroll position held in it.
  const chat = (showBackButton: boolean) =>
    roomId === undefined ? null : (
      <ChatSlotsContext value={chatSlots}>
        <LazyChatScreen
          key={`${slot}:${roomId}`}
          roomId={roomId}
          showBackButton={showBackButton}
          openSearch={openSearch}
          jumpToNewest={jumpToNewest}
          eventId={eventId}
        />
      </ChatSlotsContext>
    );

  if (!wide) {
    return (
      <div className={styles.page} data-layout="single">
        <div className={styles.main}>
          {roomId === undefined ? (
            <RoomListSlotsContext value={roomListSlots}>
              <RoomListScreen key={`${slot}:rooms`} twoPane={false} />
            </RoomListSlotsContext>
          ) : (
            chat(true)
          )}
        </div>
      </div>
    );
  }
  // With no room open and the sidebar expanded, the list has the same place and key as in the
  // single pane and survives a resize. An open chat moves to another place in the tree and is
  // mounted anew.
  return (
    <div className={styles.page} data-layout="two-pane">
      <div className={styles.sidebar} style={{ width: collapsed ? sidebarRailWidth : chatListWidth }}>
        {collapsed ? (
          <SidebarRail onExpand={toggle} />
        ) : (
          <RoomListSlotsContext value={roomListSlots}>
            <RoomListScreen key={`${slot}:rooms`} twoPane selectedRoomId={roomId} onCollapse={toggle} />
          </RoomListSlotsContext>
        )}
      </div>
      <div className={styles.divider} role="separator" aria-orientation="vertical" />
      <div className={styles.main}>{roomId === undefined ? <NoChatSelected /> : chat(false)}</div>
    </div>
  );
}
