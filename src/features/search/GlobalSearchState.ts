/*
 * Holds one search result as an immutable value: the query, the hits by section and the sections
 * still loading. Changes return a new state with copied collections, so listeners can keep an
 * older one or compare by identity.
 */
import { SearchQuery } from "../../core/search/folding";
import { SearchSection, type SearchHit } from "./searchHits";

/** The hits of one query per section, and the sections whose search has not finished. */
export class GlobalSearchState {
  static readonly empty = new GlobalSearchState(SearchQuery.empty, new Map(), new Set());

  constructor(
    readonly query: SearchQuery,
    readonly sections: ReadonlyMap<SearchSection, readonly SearchHit[]>,
    readonly loading: ReadonlySet<SearchSection>,
  ) {}

  copyWith({
    query,
    sections,
    loading,
  }: {
    query?: SearchQuery;
    sections?: ReadonlyMap<SearchSection, readonly SearchHit[]>;
    loading?: ReadonlySet<SearchSection>;
  }): GlobalSearchState {
    // An omitted field keeps its present value, while an empty set or map replaces it, since only
    // null and undefined fall through.
    return new GlobalSearchState(query ?? this.query, sections ?? this.sections, loading ?? this.loading);
  }

  done(section: SearchSection): GlobalSearchState {
    const loading = new Set(this.loading);
    loading.delete(section);
    return this.copyWith({ loading });
  }

  withSection(section: SearchSection, hits: readonly SearchHit[]): GlobalSearchState {
    return this.copyWith({ sections: new Map(this.sections).set(section, hits) });
  }

  /**
   * A section never searched and one without hits both give an empty list; `loading` tells whether
   * more may come.
   */
  hitsOf(section: SearchSection): readonly SearchHit[] {
    return this.sections.get(section) ?? [];
  }

  get total(): number {
    let count = 0;
    for (const hits of this.sections.values()) count += hits.length;
    return count;
  }
}
