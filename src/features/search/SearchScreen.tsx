/*
 * Runs the search page: it holds the field's text, the scope and the selection, while the search
 * controller holds the query and its results. Text from the field goes to both the local state and
 * the controller, whose state comes back as list entries. With a blank field the list shows recent
 * queries and chats instead. Keys are handled on the page's outer element, so they work while the
 * field has the focus.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from "react";
import { useLocation, useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { clientSyncedProvider } from "../../core/matrix/syncProvider";
import { Icon } from "../../core/widgets/icons";
import { EmptyState } from "../../core/widgets/EmptyState";
import { useViewContext } from "../../core/widgets/viewContext";
import { showUserProfileSheet } from "../people";
import { settingsEntries } from "../settings";
import { recentChatsProvider } from "./recentChatsProvider";
import { emptyEntries, resultEntries, type SearchEntry } from "./searchEntries";
import { SearchHistoryController, searchHistoryProvider } from "./SearchHistoryController";
import type { GlobalSearchController } from "./GlobalSearchController";
import { SearchBar } from "./SearchBar";
import { SearchEntryRow, searchEntryKey, type SearchRowActions } from "./SearchEntryRow";
import { SearchScopeChips } from "./SearchRows";
import { cycledScope, SearchScope, scopeOfSection, searchSections } from "./SearchScope";
import { SearchSection, type SearchHit } from "./searchHits";
import { useGlobalSearch } from "./useGlobalSearch";
import styles from "./SearchScreen.module.css";

export interface SearchScreenProps {
  /**
   * Seeds the field on mount; a later change of this prop does not reach the text.
   */
  readonly initialQuery: string;
  /** Opens a found chat as the chat list does. */
  readonly openChat: (roomId: string) => void;
}

/** The page of "/search": one field over chats, people, messages, files and settings. */
export function SearchScreen({ initialQuery, openChat }: SearchScreenProps) {
  const context = useViewContext();
  const { strings } = context;
  const store = useStore();
  const navigate = useNavigate();
  // The router gives the first location of a session the key "default". There is then no page to
  // go back to, and closing leads to the room list.
  const canPop = useLocation().key !== "default";
  const { controller, state } = useGlobalSearch();
  const recentQueries = useAtomValue(searchHistoryProvider);
  const recentChats = useAtomValue(recentChatsProvider);
  const [text, setText] = useState(initialQuery);
  const [scope, setScopeState] = useState(SearchScope.all);
  // A position among the hits, not among the rows.
  const [selected, setSelected] = useState(0);
  const selectedRow = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);

  // Leaves the text state to its callers. The selection returns to the first hit because the old
  // position means nothing in new results.
  const onChanged = (value: string) => {
    controller.input(value, strings);
    setSelected(0);
  };

  useSearchOnStart(initialQuery, controller, field);

  useEffect(() => {
    selectedRow.current?.scrollIntoView({ block: "center", behavior: "smooth" });
  }, [selected]);

  const hasQuery = text.trim() !== "";
  const entries: SearchEntry[] = hasQuery
    ? resultEntries(state, scope, (each) => strings.searchScopeLabel(each))
    : emptyEntries(recentQueries, recentChats, {
        recentQueries: strings.searchRecentQueries,
        recentlyActive: strings.searchRecentlyActive,
      });
  // Headers, links and past queries are left out, so the arrow keys step over them.
  const hits = entries.flatMap((entry) => (entry.kind === "hit" ? [entry.hit] : []));
  // Results can shrink while the selection stays: with 4 selected and 3 hits left, the first hit
  // is used.
  const selectedIndex = selected < hits.length ? selected : 0;
  const counts = hasQuery
    ? new Map<SearchScope, number>([
        [SearchScope.all, state.total],
        ...searchSections.map((section): [SearchScope, number] => [
          scopeOfSection(section),
          state.hitsOf(section).length,
        ]),
      ])
    : null;

  const setScope = (next: SearchScope) => {
    setScopeState(next);
    setSelected(0);
  };
  const close = () => void (canPop ? navigate(-1) : navigate("/rooms"));
  const history = new SearchHistoryController(store);

  const open = async (hit: SearchHit) => {
    // Read from the controller at the moment of opening, not from the state of the last render.
    const query = controller.state.query;
    if (query.tokens.length > 0) await history.add(query.raw);
    // The page may have gone away during the await above.
    if (!context.mounted) return;
    // The order of these cases matters. A settings hit without an action falls through to the
    // later cases, a person with a route skips the profile sheet, and a chat room wins over a
    // route.
    if (hit.section === SearchSection.settings) {
      const action = settingsEntries.find((entry) => entry.key === hit.settingsKey)?.action;
      if (action) return action(context);
    }
    if (hit.section === SearchSection.people && !hit.route) {
      return showUserProfileSheet(
        context,
        { userId: hit.userId ?? hit.id, displayName: hit.title, avatarUrl: hit.avatarUrl },
        { push: (path) => void navigate(path) },
      );
    }
    if (hit.chatRoomId) return openChat(hit.chatRoomId);
    // Replaces the search page in the session history, so going back does not return to it.
    if (hit.route) await navigate(hit.route, { replace: true });
  };

  const takeRecent = (past: string) => {
    setText(past);
    // Called by hand, since setting the text from code fires no change event on the field.
    onChanged(past);
    field.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const move = (step: number) => {
      // Clamped at both ends without wrapping. It starts from the corrected index, so a position
      // left over from a longer list does no harm.
      if (hits.length > 0) setSelected(Math.min(Math.max(selectedIndex + step, 0), hits.length - 1));
    };
    if (event.key === "ArrowDown") move(1);
    else if (event.key === "ArrowUp") move(-1);
    else if (event.key === "Enter") {
      const hit = hits[selectedIndex];
      if (hit) void open(hit);
    } else if (event.key === "Escape") close();
    else if (event.key === "Tab") setScope(cycledScope(scope, event.shiftKey ? 5 : 1));
    else return;
    event.preventDefault();
  };

  const actions: SearchRowActions = {
    open: (hit) => void open(hit),
    showScope: setScope,
    takeRecent,
    history,
  };

  return (
    <div className={styles.page} onKeyDown={onKeyDown}>
      <SearchBar
        text={text}
        field={field}
        onText={(value, cleared) => {
          setText(value);
          onChanged(value);
          if (cleared) field.current?.focus();
        }}
        onClose={close}
      />
      <div
        className={styles.body}
        data-testid="search-results"
        data-query={state.query.raw}
        aria-busy={state.loading.size > 0}
      >
        <SearchScopeChips scope={scope} counts={counts} onSelect={setScope} />
        {hasQuery && entries.length === 0 && state.loading.size === 0 ? (
          <EmptyState
            icon={<Icon name="search" size={32} />}
            title={strings.searchNothingFound}
            message={strings.searchNothingFoundText}
          />
        ) : (
          <div className={styles.list} role="list">
            {entries.map((entry, i) => (
              <SearchEntryRow
                key={searchEntryKey(entry, i)}
                entry={entry}
                query={state.query}
                selectedIndex={selectedIndex}
                selectedRow={selectedRow}
                actions={actions}
              />
            ))}
            {!hasQuery && (
              <div className={styles.hint}>
                <p>{strings.searchHintFind}</p>
                <p>{strings.searchHintKeys}</p>
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Runs the query the page was opened with, in its first frame; opened by a link while the client
 * is still starting, the search runs once its rooms are there.
 */
function useSearchOnStart(
  initialQuery: string,
  controller: GlobalSearchController,
  field: RefObject<HTMLInputElement | null>,
): void {
  const strings = useStrings();
  const store = useStore();
  // The store is read without subscribing, as only the value at mount counts here. Unmounting
  // before the frame cancels the search.
  useEffect(() => {
    // before the client has synced, its start runs the search (below)
    if (initialQuery.trim() === "" || !store.get(clientSyncedProvider)) return;
    const frame = requestAnimationFrame(() => controller.input(initialQuery, strings));
    return () => cancelAnimationFrame(frame);
    // the first frame only: later changes come from the field
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const synced = useAtomValue(clientSyncedProvider);
  // Starts as the current value, so a client already synced at mount does not trigger a second
  // search here.
  const wasSynced = useRef(synced);
  useEffect(() => {
    // Taken from the input itself, because the user may have edited the text while the client was
    // starting.
    const typed = field.current?.value ?? "";
    if (synced && !wasSynced.current && typed.trim() !== "") controller.input(typed, strings);
    // Remembered so that a later run, such as after a change of language, does not repeat the
    // search.
    wasSynced.current = synced;
  }, [synced, controller, strings, field]);
}
