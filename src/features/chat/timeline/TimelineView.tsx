import { useAtomValue } from "jotai";
import type { MatrixEvent } from "matrix-js-sdk";
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import {
  Virtuoso,
  type Components,
  type FlatIndexLocationWithAlign,
  type VirtuosoHandle,
} from "react-virtuoso";
import { useStrings } from "../../../core/l10n/useStrings";
import { roomDisplayName } from "../../../core/matrix/helpers/names";
import { roomPath } from "../../../core/router/roomRoute";
import { EmptyState } from "../../../core/widgets/EmptyState";
import { showInfoSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { useViewContext } from "../../../core/widgets/viewContext";
import { chatPrefsProvider, type ChatPrefs } from "../../settings";
import { MessageBubble } from "../bubbles/MessageBubble";
import type { ChatController } from "../ChatController";
import { typingNamesProvider } from "../chatProviders";
import type { ChatItem, MessageItem } from "./chatItems";
import { messageIdentity } from "./messageViewFor";
import { initialItemIndex, messageEventsOf, readMarkerEventId } from "./readMarker";
import {
  DateSeparator,
  JumpToBottomButton,
  StateEventChip,
  TimelineHistoryHeader,
  TimelineLoadError,
  TimelineSkeleton,
  UnreadMarker,
} from "./TimelineChrome";
import { ScrollAnchor } from "./ScrollAnchor";
import { TypingIndicator } from "./TypingIndicator";
import { useRowActions } from "./rowActions";

const highlightMs = 1400;
const settleMs = 400;
const settleScrollMs = 600;
// How long after a jump of our own the list may still be landing.
const steerGraceMs = 400;
const jumpLift = 0.35;
// Rows are numbered downwards from this, so prepending older rows keeps the visible ones in place.
const firstIndexBase = 10_000_000;
const toNewest: FlatIndexLocationWithAlign = { index: "LAST", align: "end", behavior: "smooth" };

// The controller's own count, not one kept here: a load that ends before the view subscribes must
// still re-render it.
function useControllerVersion(controller: ChatController): number {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => controller.changes);
}

export interface TimelineViewProps {
  readonly roomId: string;
  readonly controller: ChatController;
  readonly openAtNewest: boolean;
  readonly focusEventId?: string;
}

/** The scrolling message list of one room, newest at the bottom. */
export function TimelineView({ roomId, controller, openAtNewest, focusEventId }: TimelineViewProps) {
  const version = useControllerVersion(controller);
  const strings = useStrings();
  const prefs = useAtomValue(chatPrefsProvider);
  const navigate = useNavigate();
  const list = useRef<VirtuosoHandle>(null);
  const frame = useRef<HTMLDivElement>(null);
  const atBottomNow = useRef(true);
  const steeringUntil = useRef(0);
  const scrollList = useCallback((location: FlatIndexLocationWithAlign) => {
    steeringUntil.current = performance.now() + settleScrollMs + steerGraceMs;
    list.current?.scrollToIndex(location);
  }, []);
  const mounted = useRef(true);
  const [atBottom, setAtBottom] = useState(true);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Fixed at the first build with rows, so later rows (a moving marker, new messages) never move the list.
  // Held as the list's own location object: a new one would make the list scroll there again.
  const [initialLocation, setInitialLocation] = useState<FlatIndexLocationWithAlign | null>(null);
  const items = controller.items;
  const n = items.length;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    };
  }, []);

  const context = useViewContext();
  const showNotice = useCallback((text: string) => showInfoSnack(context, text), [context]);

  const markNewestRead = useCallback(() => {
    if (!mounted.current || document.visibilityState !== "visible") return;
    const id = readMarkerEventId(messageEventsOf(controller.items, (e) => controller.eventById(e)));
    if (id !== null) controller.markRead(id);
  }, [controller]);

  useEffect(() => {
    if (atBottom) markNewestRead();
  });

  const flash = useCallback((eventId: string) => {
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    setHighlighted(eventId);
    flashTimer.current = setTimeout(() => mounted.current && setHighlighted(null), highlightMs);
  }, []);

  const jumpToEvent = useCallback(
    (eventId: string) => {
      // Index and viewport are read at each step: older rows may arrive and the viewport may settle
      // in between. The row's bottom edge lands 35 % of the viewport's height above its bottom.
      const target = () => {
        const i = controller.indexOfEvent(eventId);
        if (i < 0) return null;
        const offset = Math.round(jumpLift * (frame.current?.clientHeight ?? 0));
        return { index: controller.items.length - 1 - i, align: "end", offset } as const;
      };
      const first = target();
      if (first !== null && list.current !== null) {
        scrollList({ ...first, behavior: "smooth" });
        // A long animated scroll aims by estimated row heights; once it ends, land on the row itself.
        setTimeout(() => {
          const settled = mounted.current ? target() : null;
          if (settled !== null) scrollList(settled);
        }, settleScrollMs);
        flash(eventId);
      } else showNotice(strings.messageNotLoaded);
    },
    [controller, flash, scrollList, showNotice, strings],
  );

  useEffect(() => {
    if (!focusEventId) return;
    let live = true;
    void controller.loadUntilEvent(focusEventId).then((found) => {
      if (!live || !mounted.current) return;
      if (!found) return showNotice(strings.messageNotFound);
      requestAnimationFrame(() => live && jumpToEvent(focusEventId));
    });
    return () => {
      live = false;
    };
  }, [controller, focusEventId, jumpToEvent, showNotice, strings]);

  useEffect(
    () =>
      controller.subscribeNewest(() => {
        if (mounted.current && (atBottom || controller.forceNewest)) scrollList(toNewest);
      }),
    [controller, atBottom, scrollList],
  );

  const actions = useRowActions(controller, roomId);
  const openDetails = useCallback(() => void navigate(`${roomPath(roomId)}/details`), [navigate, roomId]);
  // Newest last, as the list wants it; a new array only when the controller hands out new rows.
  const rows = useMemo(() => [...items].reverse(), [items]);

  // The list keeps steering to its opening row for a moment after mounting, by a data index that an
  // older page would shift; history is asked for only once that has settled.
  const settled = useRef(false);
  const nearOldest = useRef(false);
  const listShown = initialLocation !== null;
  useEffect(() => {
    if (!listShown) return;
    const timer = setTimeout(() => {
      settled.current = true;
      if (nearOldest.current) void controller.loadMore();
    }, settleMs);
    return () => clearTimeout(timer);
  }, [controller, listShown]);
  const loadOlderIfNear = (rowsAboveOldest: number) => {
    nearOldest.current = rowsAboveOldest <= 2;
    if (settled.current && nearOldest.current) void controller.loadMore();
  };

  // Away from the bottom, rows above the one being read may change size (an older page, a group that
  // now continues, a header swap); the reader's row is put back where it was. At the bottom the list
  // follows new messages instead, and a jump of our own is left to land.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const itemList = scroller?.querySelector("[data-testid=virtuoso-item-list]");
    if (!scroller || !itemList) return;
    // Message rows only: a day separator's element may be reused for the same day further up.
    const anchor = new ScrollAnchor(scroller, "[data-message-row]");
    const keep = () => {
      if (settled.current && !atBottomNow.current && performance.now() >= steeringUntil.current)
        anchor.restore();
      else anchor.record();
    };
    const resized = new ResizeObserver(keep);
    resized.observe(itemList);
    const onScroll = () => anchor.record();
    scroller.addEventListener("scroll", onScroll, { passive: true });
    anchor.record();
    return () => {
      resized.disconnect();
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [scroller]);

  if (controller.loading) return <TimelineSkeleton width={Math.min(window.innerWidth, 720)} />;
  if (controller.error !== null && n === 0)
    return <TimelineLoadError error={controller.error} onRetry={() => void controller.retry()} />;
  if (n === 0) {
    const searching = controller.searchQuery.trim() !== "";
    const message = !searching
      ? strings.sayHello
      : controller.searchingHistory
        ? strings.searchingOlder
        : controller.canLoadMore
          ? strings.noMatchLoaded
          : strings.noMatchAnywhere;
    return (
      <EmptyState
        icon={searching ? <Icon name="search" size={36} /> : "💬"}
        title={searching ? strings.noMatches : strings.noMessagesYet}
        message={message}
        action={controller.searchingHistory ? <InlineSpinner size={18} /> : undefined}
      />
    );
  }

  if (initialLocation === null) {
    const initialIndex = initialItemIndex(items, prefs.jumpToUnread, openAtNewest);
    setInitialLocation({ index: n - 1 - Math.min(initialIndex, n - 1), align: "end" });
    return null;
  }
  const room = controller.room;
  const firstItemIndex = firstIndexBase - n;

  return (
    <div ref={frame} style={{ position: "relative", flex: 1, minHeight: 0 }} data-testid="timeline">
      <Virtuoso
        ref={list}
        style={{ height: "100%" }}
        alignToBottom
        data={rows}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={initialLocation}
        computeItemKey={(index, item) => {
          if (item.type !== "message") return item.key;
          const event = controller.eventById(item.event.eventId);
          return event === null ? item.key : messageIdentity(event);
        }}
        atBottomThreshold={8}
        scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
        atBottomStateChange={(bottom) => {
          atBottomNow.current = bottom;
          setAtBottom(bottom);
          if (bottom) markNewestRead();
        }}
        // Off while the user reads older rows: a function here would let the list chase the bottom
        // whenever its height grows, older pages included.
        followOutput={atBottom ? "auto" : false}
        startReached={() => loadOlderIfNear(0)}
        rangeChanged={({ startIndex }) => loadOlderIfNear(startIndex - firstItemIndex)}
        increaseViewportBy={{ top: 600, bottom: 200 }}
        context={{
          loadingHistory: controller.loadingMore,
          atStart: !controller.canLoadMore,
          roomName: room === null ? strings.thisRoom : roomDisplayName(room),
          searching: controller.searchQuery.trim() !== "",
        }}
        components={listParts}
        itemContent={(index, item) => (
          <Row
            item={item}
            itemIndex={n - 1 - (index - firstItemIndex)}
            controller={controller}
            version={version}
            prefs={prefs}
            highlighted={highlighted}
            direct={room !== null && room.getDMInviter() !== undefined}
            actions={actions}
            onReplyTap={jumpToEvent}
            onAvatarTap={openDetails}
          />
        )}
      />
      <TypingNames roomId={roomId} />
      <JumpToBottomButton
        visible={!atBottom}
        count={room?.getUnreadNotificationCount() ?? 0}
        onPressed={() => scrollList(toNewest)}
      />
    </div>
  );
}

type HistoryHeaderProps = Parameters<typeof TimelineHistoryHeader>[0];

// Stable component types, so the header and footer are not remounted at every render.
const listParts: Components<ChatItem, HistoryHeaderProps> = {
  Header: ({ context }) => <TimelineHistoryHeader {...context} />,
  Footer: () => <div style={{ height: 8 }} />,
};

function TypingNames({ roomId }: { roomId: string }) {
  return <TypingIndicator names={useAtomValue(typingNamesProvider(roomId))} />;
}

type RowActions = ReturnType<typeof useRowActions>;

interface RowProps {
  readonly item: ChatItem;
  readonly itemIndex: number;
  readonly controller: ChatController;
  /** The controller's change count: a row reads its message from the controller, so it redraws on each. */
  readonly version: number;
  readonly prefs: ChatPrefs;
  readonly highlighted: string | null;
  readonly direct: boolean;
  readonly actions: RowActions;
  readonly onReplyTap: (eventId: string) => void;
  readonly onAvatarTap: () => void;
}

// Memoised: the list asks for its rows again on every scroll step; unchanged rows are not redrawn.
const Row = memo(function Row(props: RowProps) {
  const strings = useStrings();
  const { item } = props;
  switch (item.type) {
    case "unreadMarker":
      return <UnreadMarker />;
    case "stateChip":
      return <StateEventChip text={item.textIn(strings)} />;
    case "dateSeparator":
      return props.prefs.showDateSeparators ? (
        <DateSeparator day={item.day} />
      ) : (
        <div style={{ height: 1 }} />
      );
    case "message":
      return <MessageRow {...props} item={item} />;
  }
});

function MessageRow({
  item,
  itemIndex,
  controller,
  prefs,
  highlighted,
  direct,
  actions,
  onReplyTap,
  onAvatarTap,
}: RowProps & { item: MessageItem }) {
  const event: MatrixEvent | null = controller.eventById(item.event.eventId);
  const view = controller.viewFor(item.event.eventId, {
    showSender: item.isGroupStart && !item.event.isOwn,
    isGroupStart: item.isGroupStart,
    isGroupEnd: item.isGroupEnd,
    includeReceipts: itemIndex === 0,
  });
  if (event === null || view === null) return <div style={{ height: 1 }} />;
  const failed = view.status === "not_sent";
  return (
    <div
      data-message-row
      onContextMenu={(e) => {
        e.preventDefault();
        actions.showActions(view);
      }}
    >
      <MessageBubble
        view={view}
        onReplyTap={view.replyPreview ? () => onReplyTap(view.replyPreview!.eventId) : undefined}
        onRetry={failed ? () => actions.retry(event) : undefined}
        onDiscard={failed ? () => actions.cancel(event) : undefined}
        onMention={actions.openMention}
        onRequestKey={view.kind === "undecryptable" ? () => void actions.requestKey(event) : undefined}
        onAvatarTap={onAvatarTap}
        highlighted={highlighted === view.eventId}
        style={prefs.bubbleStyle}
        showAvatars={prefs.showAvatarsInGroups || direct}
        ownOnRight={prefs.ownMessagesOnRight}
        senderColours={prefs.showSenderColours}
        showReactions={prefs.showReactions}
        showReadReceipts={prefs.showReadReceipts}
        enlargeEmoji={prefs.enlargeEmojiOnlyMessages}
        use24h={prefs.use24HourTime}
        showTimestamps={prefs.alwaysShowTimestamps}
      />
    </div>
  );
}
