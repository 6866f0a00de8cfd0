/*
 * Flattens search results, or the suggestions shown before typing, into one list of rows.
 * resultEntries walks the sections in the order of searchSections and emits a header, the hits and
 * possibly a show-all row for each. emptyEntries does the same for recent queries and recent
 * chats. Both number the hit rows from 0 without counting other rows, so a selection can move from
 * hit to hit across headers.
 */
import type { GlobalSearchState } from "./GlobalSearchState";
import { SearchScope, scopeOfSection, searchSections, sectionOfScope } from "./SearchScope";
import type { SearchHit, SearchSection } from "./searchHits";

export type SearchEntry =
  | {
      readonly kind: "header";
      readonly section: SearchSection | null;
      readonly label: string;
      readonly loading: boolean;
      readonly clearsHistory: boolean;
    }
  | { readonly kind: "hit"; readonly hit: SearchHit; readonly index: number }
  | { readonly kind: "showAll"; readonly scope: SearchScope; readonly count: number }
  | { readonly kind: "recent"; readonly text: string };

const rowsUnderAll = 4;

/** The rows of a query's results; empty when nothing was found and nothing is loading. */
export function resultEntries(
  state: GlobalSearchState,
  scope: SearchScope,
  scopeLabel: (scope: SearchScope) => string,
): SearchEntry[] {
  const entries: SearchEntry[] = [];
  let index = 0;
  // Null stands for All, where each section is shortened; otherwise only the one wanted section
  // passes the loop.
  const wanted = sectionOfScope(scope);
  for (const section of searchSections) {
    if (wanted !== null && section !== wanted) continue;
    const hits = state.hitsOf(section);
    const loading = state.loading.has(section);
    // A section without hits still gets its header while it loads, so that its progress has a
    // place to show.
    if (hits.length === 0 && !loading) continue;
    const sectionScope = scopeOfSection(section);
    entries.push({ kind: "header", section, label: scopeLabel(sectionScope), loading, clearsHistory: false });
    const shown = wanted === null ? hits.slice(0, rowsUnderAll) : hits;
    for (const hit of shown) entries.push({ kind: "hit", hit, index: index++ });
    // Exactly four hits need no button, since all of them are visible already; with five the
    // button appears and carries the count 5.
    if (wanted === null && hits.length > rowsUnderAll)
      entries.push({ kind: "showAll", scope: sectionScope, count: hits.length });
  }
  return index === 0 && state.loading.size === 0 ? [] : entries;
}

/** What shows before anything is typed: the recent queries, then the recently active chats. */
export function emptyEntries(
  recentQueries: readonly string[],
  recentChats: readonly SearchHit[],
  labels: { recentQueries: string; recentlyActive: string },
): SearchEntry[] {
  const entries: SearchEntry[] = [];
  if (recentQueries.length > 0) {
    entries.push({
      kind: "header",
      section: null,
      label: labels.recentQueries,
      loading: false,
      clearsHistory: true,
    });
    for (const text of recentQueries) entries.push({ kind: "recent", text });
  }
  if (recentChats.length > 0) {
    entries.push({
      kind: "header",
      section: null,
      label: labels.recentlyActive,
      loading: false,
      clearsHistory: false,
    });
    recentChats.forEach((hit, index) => entries.push({ kind: "hit", hit, index }));
  }
  return entries;
}
