import { useAtomValue } from "jotai";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { Virtuoso, type Components, type FlatIndexLocationWithAlign } from "react-virtuoso";
import { useStrings } from "../../../core/l10n/useStrings";
import { mentionsOwnUser } from "../../../core/matrix/helpers/mentions";
import { builtPages } from "../../../core/router/builtPages";

import { EmptyState } from "../../../core/widgets/EmptyState";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { chatPrefsProvider, type ChatPrefs } from "../../../core/preferences/ChatPrefsController";
import { MessageBubble } from "../bubbles/MessageBubble";
import type { ChatController, TimelineState } from "../ChatController";
import { typingNamesProvider } from "../chatProviders";
import type { ReadMarkerWriter } from "../ReadMarkerWriter";
import type { RoomSearchState } from "../RoomSearchController";
import type { StateHolder } from "../../../core/state/Holder";
import { useHolderState } from "../../../core/state/useHolderState";
import type { ChatItem, MessageItem } from "../timelineModel/chatItems";
import { RowErrorBoundary } from "./RowErrorBoundary";
import { RowViews } from "./rowViews";
import { nextNumbering, type ListNumbering } from "../timelineModel/listNumbering";
import { initialItemIndex } from "../timelineModel/readMarker";
import {
  DateSeparator,
  JumpToBottomButton,
  StateEventChip,
  TimelineHistoryHeader,
  TimelineLoadError,
  TimelineSkeleton,
  UnreadMarker,
} from "./TimelineChrome";
import { TypingIndicator } from "./TypingIndicator";
import { useInView } from "./useInView";
import { awaitsUpload } from "../../../core/matrix/outbox/outboxEntry";
import { deliveryWithOutbox, uploadShownOf } from "../timelineModel/rowSend";
import { useOutboxLoaded, useOutboxSend } from "./useOutboxSend";
import { MessageMenuPopup, type MenuPoint } from "../actions/messageMenu";
import type { MessageDelivery, MessageView } from "../timelineModel/messageView";
import { useRowActions } from "./rowActions";
import { usePollActions, type PollActions } from "../polls/usePollActions";
import { useRowGestures } from "./rowGestures";
import { useScrollSteering } from "./useScrollSteering";
import { threadPath } from "../threads/threadPath";
import { composerIntentProvider } from "../composer/ComposerIntentController";
import { BubbleEffects } from "../effects/BubbleEffects";
import { ChatEffectController } from "../effects/ChatEffectController";
import { ChatEffectLayer } from "../effects/ChatEffectLayer";
import { msgtypeOf } from "../effects/chatEffect";
import { dayAtIndex } from "../timelineModel/dayText";
import { FloatingDate, FloatingDateHeader, hideAfterMs } from "./FloatingDate";
import { useOpeningDrawn } from "./useOpeningDrawn";

export interface TimelineViewProps {
  readonly roomId: string;
  readonly controller: ChatController;
  readonly search: StateHolder<RoomSearchState>;
  readonly readMarker: Pick<ReadMarkerWriter, "markRead">;
  readonly openAtNewest: boolean;
  readonly focusEventId?: string;
}

/** An object made with the view and disposed with it. */
function useDisposable<T extends { dispose(): void }>(make: () => T): T {
  const [value] = useState(make);
  useEffect(() => () => value.dispose(), [value]);
  return value;
}

/**
 * The day header over the list: shown while scrolling, hidden a moment after, and out of the way
 * while the separator it repeats is in view. Each scroll step also lets the effects recheck.
 */
function useFloatingDayHeader(
  listScroller: HTMLElement | null,
  items: readonly ChatItem[],
  dayHeaderOn: boolean,
  effects: ChatEffectController,
): FloatingDate {
  const floatingDate = useDisposable(() => new FloatingDate());
  useEffect(() => {
    if (listScroller === null) return;
    // Rows are read in the frame's animation callback, one search for the topmost row serving both
    // questions. Rows that arrive or grow while the header shows move without a scroll step, so the
    // header keeps watching each frame until it hides, and steps aside once its own separator shows.
    let frame = 0;
    let shownUntil = 0;
    let scrolled = false;
    const update = () => {
      frame = 0;
      const top = topmostRow(listScroller);
      if (ownSeparatorInView(listScroller, items, top)) floatingDate.hide();
      else {
        if (scrolled) {
          floatingDate.show(top === null ? null : dayAtIndex(items, rowItemOf(top)));
          shownUntil = performance.now() + hideAfterMs;
        }
        if (performance.now() < shownUntil) frame = requestAnimationFrame(update);
      }
      scrolled = false;
    };
    const onScroll = () => {
      if (dayHeaderOn) {
        scrolled = true;
        if (frame === 0) frame = requestAnimationFrame(update);
      }
      effects.recheck();
    };
    listScroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      listScroller.removeEventListener("scroll", onScroll);
      cancelAnimationFrame(frame);
    };
  }, [listScroller, dayHeaderOn, floatingDate, effects, items]);

  return floatingDate;
}

/**
 * The list's scroller, handed to the effects and the scroll steering too. The list takes one function
 * for the view's life: it lets go of its scroller and takes it again (and subscribes its scroll
 * listener anew) whenever that changes, which each page of history landing would otherwise do.
 */
function useListScroller(
  effects: ChatEffectController,
  setScroller: (scroller: HTMLElement | null) => void,
): [HTMLElement | null, (el: HTMLElement | Window | null) => void] {
  const [listScroller, setListScroller] = useState<HTMLElement | null>(null);
  const onScrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      const element = el instanceof HTMLElement ? el : null;
      effects.setScroller(element);
      setListScroller(element);
      setScroller(element);
    },
    [effects, setScroller],
  );
  return [listScroller, onScrollerRef];
}

/** The rows newest last, as the list wants them, and the list's index of the first one. */
function useNumberedRows(items: readonly ChatItem[]) {
  // a new array only when the controller hands out new rows
  const rows = useMemo(() => [...items].reverse(), [items]);
  // Renumbered once per new rows array, from the numbering of the rows before it.
  const [numbering, setNumbering] = useState<NumberedRows | null>(null);
  if (numbering?.rows !== rows)
    setNumbering({
      rows,
      numbering: nextNumbering(numbering?.numbering ?? null, rows.map(keyOf), isMessageKey),
    });
  return { rows, firstItemIndex: (numbering?.rows === rows ? numbering.numbering : null)?.firstItemIndex };
}

/** The rows' views for the controller's current state. */
function useRowViews(controller: ChatController, state: TimelineState): RowViews {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a lookup per state: the views change with it
  return useMemo(() => new RowViews(controller), [controller, state]);
}

/** Opens a thread of the room by its root event. */
function useOpenThread(roomId: string): (rootEventId: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (rootEventId: string) => void navigate(threadPath(roomId, rootEventId)),
    [navigate, roomId],
  );
}

/** An empty room's greeting, or what a search found nothing in. */
function TimelineEmpty({
  searching,
  searchingHistory,
  canLoadMore,
}: {
  searching: boolean;
  searchingHistory: boolean;
  canLoadMore: boolean;
}) {
  const strings = useStrings();
  const message = !searching
    ? strings.sayHello
    : searchingHistory
      ? strings.searchingOlder
      : canLoadMore
        ? strings.noMatchLoaded
        : strings.noMatchAnywhere;
  return (
    <EmptyState
      icon={searching ? <Icon name="search" size={36} /> : "💬"}
      title={searching ? strings.noMatches : strings.noMessagesYet}
      message={message}
      action={searchingHistory ? <InlineSpinner size={18} /> : undefined}
    />
  );
}

/** The scrolling message list of one room, newest at the bottom. */
export function TimelineView({
  roomId,
  controller,
  search,
  readMarker,
  openAtNewest,
  focusEventId,
}: TimelineViewProps) {
  // The controller's own snapshot, not a copy kept here: a load that ends before the view subscribes
  // must still re-render it.
  const state = useHolderState(controller);
  const searching = useHolderState(search, (search) => search.query.trim() !== "");
  const searchingHistory = useHolderState(search, (search) => search.searchingHistory);
  const strings = useStrings();
  const prefs = useAtomValue(chatPrefsProvider);
  // Fixed at the first build with rows, so later rows (a moving marker, new messages) never move the list.
  // Held as the list's own location object: a new one would make the list scroll there again.
  const [opening, setOpening] = useState<Opening | null>(null);
  const initialLocation = opening?.location ?? null;
  const items = state.items;
  const n = items.length;

  // The list's word that it shows its bottom rests on row heights it may not have measured yet;
  // the marker moves only once the newest row is really on screen.
  const newestSeen = useRef(false);
  const markNewestRead = useCallback(() => {
    if (document.visibilityState !== "visible" || !newestSeen.current) return;
    const id = controller.newestServerEventId();
    if (id !== null) readMarker.markRead(id, controller.newestReceiptEventId() ?? id);
  }, [controller, readMarker]);
  const {
    list,
    frame,
    atBottom,
    highlighted,
    setScroller,
    onAtBottomChange,
    jumpToEvent,
    scrollToNewest,
    loadOlderIfNear,
  } = useScrollSteering({
    controller,
    focusEventId,
    listShown: initialLocation !== null,
    opensAtNewest: opening?.atNewest ?? true,
    onNewestInView: markNewestRead,
  });

  // The jump button waits until the newest row has left the screen, so it never covers that row.
  const [newestRow, setNewestRow] = useState<HTMLDivElement | null>(null);
  const newestInView = useInView(newestRow);
  useEffect(() => {
    newestSeen.current = newestInView;
    if (newestInView && atBottom) markNewestRead();
  }, [newestInView, atBottom, markNewestRead]);

  // Rows are measured against the list's own scroller, which the effects and the day header follow.
  const effects = useDisposable(() => new ChatEffectController());
  const [listScroller, onScrollerRef] = useListScroller(effects, setScroller);
  const intent = useAtomValue(composerIntentProvider(roomId));
  const startReply = useCallback((eventId: string) => intent.startReply(eventId), [intent]);
  const dayHeaderOn = prefs.showDateSeparators;
  const floatingDate = useFloatingDayHeader(listScroller, items, dayHeaderOn, effects);

  const actions = useRowActions(controller, roomId);
  const polls = usePollActions(controller);
  const outboxRead = useOutboxLoaded();
  const openThread = useOpenThread(roomId);
  const { rows, firstItemIndex } = useNumberedRows(items);
  const rowViews = useRowViews(controller, state);
  const openingDrawn = useOpeningDrawn();

  // the stored sends come back as local echoes first, so the rows never show without them
  if (state.loading || !outboxRead) return <TimelineSkeleton width={Math.min(window.innerWidth, 720)} />;
  if (state.error !== null && n === 0)
    return <TimelineLoadError error={state.error} onRetry={() => void controller.retry()} />;
  if (n === 0)
    return (
      <TimelineEmpty
        searching={searching}
        searchingHistory={searchingHistory}
        canLoadMore={controller.canLoadMore}
      />
    );

  if (initialLocation === null) {
    const initialIndex = initialItemIndex(items, prefs.jumpToUnread, openAtNewest);
    setOpening({
      location: { index: n - 1 - Math.min(initialIndex, n - 1), align: "end" },
      atNewest: initialIndex === 0,
    });
    return null;
  }
  const room = controller.roomSummary();
  if (firstItemIndex === undefined) return null;

  return (
    <div ref={frame} style={{ position: "relative", flex: 1, minHeight: 0 }} data-testid="timeline">
      <Virtuoso
        ref={list}
        style={{ height: "100%" }}
        alignToBottom
        data={rows}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={initialLocation}
        itemsRendered={openingDrawn.onItemsRendered}
        computeItemKey={(index, item) =>
          item.type !== "message" ? item.key : (controller.rowKeyOf(item.event.eventId) ?? item.key)
        }
        atBottomThreshold={8}
        scrollerRef={onScrollerRef}
        atBottomStateChange={onAtBottomChange}
        // Off while the user reads older rows: a function here would let the list chase the bottom
        // whenever its height grows, older pages included.
        followOutput={atBottom ? "auto" : false}
        startReached={() => loadOlderIfNear(0)}
        rangeChanged={({ startIndex }) => loadOlderIfNear(startIndex - firstItemIndex)}
        increaseViewportBy={openingDrawn.margins}
        context={{
          loadingHistory: state.loadingMore,
          atStart: !controller.canLoadMore,
          roomName: room.name ?? strings.thisRoom,
          direct: room.direct,
          searching,
        }}
        components={listParts}
        itemContent={(index, item) => {
          const itemIndex = n - 1 - (index - firstItemIndex);
          return (
            <div ref={itemIndex === 0 ? setNewestRow : undefined} data-row-item={itemIndex}>
              <Row
                item={item}
                view={item.type === "message" ? rowViews.of(item, itemIndex === 0) : null}
                controller={controller}
                prefs={prefs}
                highlighted={highlighted}
                direct={room.direct}
                actions={actions}
                polls={polls}
                onReplyTap={jumpToEvent}
                onOpenThread={openThread}
                effects={effects}
                onSwipeReply={startReply}
                onAvatarTap={builtPages.members ? actions.openMember : undefined}
              />
            </div>
          );
        }}
      />
      {dayHeaderOn && <FloatingDateHeader floatingDate={floatingDate} />}
      <ChatEffectLayer controller={effects} />
      <MessageMenuPopup />
      <TypingNames roomId={roomId} />
      <JumpToBottomButton
        visible={!atBottom && !newestInView}
        count={room.unreadCount}
        onPressed={scrollToNewest}
      />
    </div>
  );
}

interface Opening {
  readonly location: FlatIndexLocationWithAlign;
  readonly atNewest: boolean;
}

interface NumberedRows {
  readonly rows: readonly ChatItem[];
  readonly numbering: ListNumbering;
}

const keyOf = (item: ChatItem) => item.key;
const isMessageKey = (key: string) => key.startsWith("msg-");

type HistoryHeaderProps = Parameters<typeof TimelineHistoryHeader>[0];

// Stable component types, so the header and footer are not remounted at every render.
const listParts: Components<ChatItem, HistoryHeaderProps> = {
  Header: ({ context }) => <TimelineHistoryHeader {...context} />,
  Footer: () => <div style={{ height: 8 }} />,
};

/**
 * The topmost row the scroller shows; rows carry the list's index, newest last. Rows stand in the
 * document in the order they show, so a halving search reads a handful of boxes, not every row's.
 */
function topmostRow(scroller: HTMLElement): HTMLElement | null {
  const top = scroller.getBoundingClientRect().top;
  const rows = scroller.querySelectorAll<HTMLElement>("[data-row-item]");
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (rows[middle]!.getBoundingClientRect().bottom > top) high = middle;
    else low = middle + 1;
  }
  return rows[low] ?? null;
}

const rowItemOf = (row: HTMLElement) => Number(row.dataset["rowItem"]);

/**
 * Whether the separator of the topmost row's day, or the room's start above it, still shows:
 * the header then would cover it and repeat its day.
 */
function ownSeparatorInView(
  scroller: HTMLElement,
  items: readonly ChatItem[],
  row: HTMLElement | null,
): boolean {
  if (row === null) return true;
  let index = rowItemOf(row);
  while (index < items.length && items[index]!.type !== "dateSeparator") index++;
  if (index >= items.length) return scroller.scrollTop <= 0;
  const separator = scroller.querySelector<HTMLElement>(`[data-row-item="${index}"]`);
  return (
    separator !== null && separator.getBoundingClientRect().bottom > scroller.getBoundingClientRect().top
  );
}

function TypingNames({ roomId }: { roomId: string }) {
  return <TypingIndicator names={useAtomValue(typingNamesProvider(roomId))} />;
}

type RowActions = ReturnType<typeof useRowActions>;

interface RowProps {
  readonly item: ChatItem;
  /** A message row's view as the controller holds it for the current rows (the newest with its read
   * receipts); null for other rows. */
  readonly view: MessageView | null;
  readonly controller: ChatController;
  readonly prefs: ChatPrefs;
  readonly highlighted: string | null;
  readonly direct: boolean;
  readonly actions: RowActions;
  readonly polls: PollActions;
  readonly onReplyTap: (eventId: string) => void;
  readonly onOpenThread: (rootEventId: string) => void;
  /** Gets the sender's user id. */
  readonly onAvatarTap?: (userId: string) => void;
  readonly effects: ChatEffectController;
  readonly onSwipeReply: (eventId: string) => void;
}

// Memoised: the list asks for its rows again on every scroll step, and every change of the rows
// builds new row items; a row whose own view and settings are unchanged is not redrawn.
const Row = memo(function Row(props: RowProps) {
  return (
    <RowErrorBoundary item={props.item}>
      <RowContent {...props} />
    </RowErrorBoundary>
  );
}, sameRow);

function sameRow(before: RowProps, after: RowProps): boolean {
  for (const key of Object.keys(after) as (keyof RowProps)[])
    if (key !== "item" && before[key] !== after[key]) return false;
  if (before.item === after.item) return true;
  // A message's view is held per event and its grouping, so the same view is the same message row;
  // the other rows are cheap and drawn again.
  return before.item.type === "message" && after.item.type === "message" && after.view !== null;
}

function RowContent(props: RowProps) {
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
}

function withDelivery(view: MessageView, delivery: MessageDelivery): MessageView {
  return delivery === view.delivery ? view : { ...view, delivery };
}

function MessageRow({
  item,
  view: sdkView,
  controller,
  prefs,
  highlighted,
  direct,
  actions,
  polls,
  onReplyTap,
  onOpenThread,
  onAvatarTap,
  effects,
  onSwipeReply,
}: RowProps & { item: MessageItem }) {
  const eventId = item.event.eventId;
  const event = controller.eventById(eventId);
  const pending = useOutboxSend(sdkView?.identity ?? null, eventId);
  const view = sdkView === null ? null : withDelivery(sdkView, deliveryWithOutbox(pending, sdkView.delivery));
  const openMenu = useCallback(
    (point: MenuPoint) => {
      if (view !== null) actions.showActions(view, point);
    },
    [actions, view],
  );
  // A message still on its way has no id the server knows, which every action but copying needs.
  const gestures = useRowGestures(view === null || view.eventId.startsWith("~") ? null : openMenu);
  if (event === null || view === null) return <div style={{ height: 1 }} />;
  const failedSend = pending?.state === "failed" ? pending : null;
  // a voice message keeps its own bubble, which tells its upload itself
  const uploadShown =
    pending !== null && awaitsUpload(pending) && !view.isVoice ? uploadShownOf(pending) : undefined;
  const openPoll = view.poll !== undefined && !view.poll.ended ? view.poll : null;
  return (
    <div data-message-row {...gestures}>
      <BubbleEffects
        effects={effects}
        view={view}
        msgtype={msgtypeOf(event)}
        interactive
        alignEnd={view.isOwn && prefs.ownMessagesOnRight}
        onReply={onSwipeReply}
        onReact={actions.toggleReaction}
      >
        <MessageBubble
          view={view}
          onToggleReaction={(summary) => actions.toggleReaction(view, summary.key)}
          onAddReaction={() => actions.pickReaction(view)}
          onReplyTap={view.replyPreview ? () => onReplyTap(view.replyPreview!.eventId) : undefined}
          onRetry={failedSend ? () => actions.retry(failedSend.txnId) : undefined}
          onDiscard={failedSend ? () => actions.cancel(failedSend.txnId) : undefined}
          failure={failedSend?.failure}
          failureLimit={failedSend?.failureLimit}
          upload={uploadShown}
          onMention={actions.openMention}
          onRequestKey={view.kind === "undecryptable" ? () => void actions.requestKey(eventId) : undefined}
          onAvatarTap={onAvatarTap ? () => onAvatarTap(view.senderId) : undefined}
          onOpenThread={view.thread ? () => onOpenThread(view.thread!.rootEventId) : undefined}
          onVote={openPoll ? (answerIds) => void polls.vote(eventId, answerIds) : undefined}
          onEndPoll={
            openPoll && openPoll.creatorId === controller.ownUserId()
              ? () => void polls.end(eventId)
              : undefined
          }
          highlighted={highlighted === view.eventId}
          mentioned={mentionsOwnUser(event, controller.client)}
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
      </BubbleEffects>
    </div>
  );
}
