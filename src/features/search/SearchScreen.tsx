import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import { clientSyncedProvider } from "../../core/matrix/syncProvider";
import { Icon } from "../../core/widgets/icons";
import { EmptyState } from "../../core/widgets/EmptyState";
import { IconButton } from "../../core/widgets/IconButton";
import { useViewContext } from "../../core/widgets/viewContext";
import { showUserProfileSheet } from "../people";
import { settingsEntries } from "../settings";
import { recentChatsProvider } from "./recentChatsProvider";
import { emptyEntries, resultEntries, type SearchEntry } from "./searchEntries";
import { SearchHistoryController, searchHistoryProvider } from "./SearchHistoryController";
import { SearchHitTile, SearchScopeChips, SearchSectionHeader } from "./SearchRows";
import { cycledScope, SearchScope, scopeOfSection, searchSections } from "./SearchScope";
import { SearchSection, type SearchHit } from "./searchHits";
import { useGlobalSearch } from "./useGlobalSearch";
import styles from "./SearchScreen.module.css";
import searchField from "../../core/widgets/searchField.module.css";

/** The page of "/search": one field over chats, people, messages, files and settings. */
export function SearchScreen({ initialQuery }: { initialQuery: string }) {
  const context = useViewContext();
  const { strings } = context;
  const store = useStore();
  const navigate = useNavigate();
  const canPop = useLocation().key !== "default";
  const { controller, state } = useGlobalSearch();
  const recentQueries = useAtomValue(searchHistoryProvider);
  const recentChats = useAtomValue(recentChatsProvider);
  const [text, setText] = useState(initialQuery);
  const [scope, setScopeState] = useState(SearchScope.all);
  const [selected, setSelected] = useState(0);
  const selectedRow = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);

  const onChanged = (value: string) => {
    controller.input(value, strings);
    setSelected(0);
  };

  useEffect(() => {
    // before the client has synced, its start runs the search (below)
    if (initialQuery.trim() === "" || !store.get(clientSyncedProvider)) return;
    const frame = requestAnimationFrame(() => controller.input(initialQuery, strings));
    return () => cancelAnimationFrame(frame);
    // the first frame only: later changes come from the field
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened by a link while the client is still starting: the search runs once its rooms are there.
  const synced = useAtomValue(clientSyncedProvider);
  const wasSynced = useRef(synced);
  useEffect(() => {
    const typed = field.current?.value ?? "";
    if (synced && !wasSynced.current && typed.trim() !== "") controller.input(typed, strings);
    wasSynced.current = synced;
  }, [synced, controller, strings]);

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
  const hits = entries.flatMap((entry) => (entry.kind === "hit" ? [entry.hit] : []));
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
    const query = controller.state.query;
    if (query.tokens.length > 0) await history.add(query.raw);
    if (!context.mounted) return;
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
    if (hit.route) await navigate(hit.route, { replace: true });
  };

  const takeRecent = (past: string) => {
    setText(past);
    onChanged(past);
    field.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const move = (step: number) => {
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

  const row = (entry: SearchEntry, i: number) => {
    switch (entry.kind) {
      case "header":
        return (
          <SearchSectionHeader
            key={`h${i}`}
            label={entry.label}
            loading={entry.loading}
            trailing={
              entry.clearsHistory ? (
                <button type="button" className={styles.textButton} onClick={() => void history.clear()}>
                  {strings.searchClear}
                </button>
              ) : undefined
            }
          />
        );
      case "hit":
        return (
          <SearchHitTile
            key={`${entry.hit.section}:${entry.hit.id}`}
            hit={entry.hit}
            query={state.query}
            selected={entry.index === selectedIndex}
            rowRef={entry.index === selectedIndex ? selectedRow : undefined}
            onTap={() => void open(entry.hit)}
          />
        );
      case "showAll":
        return (
          <button
            key={`s${i}`}
            type="button"
            className={styles.textButton}
            onClick={() => setScope(entry.scope)}
          >
            {strings.searchShowAll(entry.count)}
          </button>
        );
      case "recent":
        return (
          <div key={`r${entry.text}`} className={styles.recent}>
            <button type="button" className={styles.recentText} onClick={() => takeRecent(entry.text)}>
              <Icon name="clock" size={20} />
              <span className={styles.oneLine}>{entry.text}</span>
            </button>
            <IconButton
              label={strings.searchRemoveRecent}
              icon="close"
              size={18}
              onClick={() => void history.remove(entry.text)}
            />
          </div>
        );
    }
  };

  return (
    <div className={styles.page} onKeyDown={onKeyDown}>
      <header className={styles.bar}>
        <IconButton label={strings.searchBack} icon="arrowBack" variant="bar" onClick={close} />
        <label className={`${searchField.field} ${styles.field}`}>
          <Icon name="search" size={20} />
          <input
            ref={field}
            className={searchField.input}
            type="search"
            enterKeyHint="search"
            autoFocus
            aria-label={strings.searchFieldHint}
            placeholder={strings.searchFieldHint}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              onChanged(event.target.value);
            }}
          />
        </label>
        {hasQuery && (
          <IconButton
            label={strings.searchClear}
            icon="close"
            variant="bar"
            onClick={() => {
              setText("");
              onChanged("");
              field.current?.focus();
            }}
          />
        )}
      </header>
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
            {entries.map(row)}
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
