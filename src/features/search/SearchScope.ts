import { SearchSection } from "./searchHits";

export enum SearchScope {
  all = "all",
  chats = "chats",
  people = "people",
  messages = "messages",
  files = "files",
  settings = "settings",
}

export const searchScopes: readonly SearchScope[] = Object.values(SearchScope);
export const searchSections: readonly SearchSection[] = Object.values(SearchSection);

/** Every scope but `all` stands for the section of its name. */
export function sectionOfScope(scope: SearchScope): SearchSection | null {
  return scope === SearchScope.all ? null : (scope as string as SearchSection);
}

export function scopeOfSection(section: SearchSection): SearchScope {
  return section as string as SearchScope;
}

/** Tab steps forward, Shift+Tab back, both around the ring. */
export function cycledScope(scope: SearchScope, step: number): SearchScope {
  const count = searchScopes.length;
  return searchScopes[(((searchScopes.indexOf(scope) + step) % count) + count) % count]!;
}
