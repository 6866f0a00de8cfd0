/*
 * Scores chats, people and settings against a query and turns the matches into one common hit
 * shape. Each ranking function folds the candidate's texts, scores them by weight, drops what has
 * no score and fills in the title, subtitle and route. rankChats and rankSettings return sorted
 * lists, while rankPerson handles a single person and leaves collecting and sorting to its caller.
 * mergeHits joins lists that arrive at different times, and rankHits supplies the order for all of
 * them.
 */
import type { IconName } from "../../core/widgets/icons";
import { encodeRouteId, roomPath } from "../../core/router/roomRoute";
import type { Strings } from "../../core/l10n/Strings";
import { cachedFold as folded, scoreChat, type ChatCandidate } from "../../core/search/chatCandidate";
import {
  compareRanked,
  matchesFolded,
  scoreFields,
  snippetFor,
  type SearchField,
  type SearchQuery,
} from "../../core/search/folding";

export enum SearchSection {
  chats = "chats",
  people = "people",
  messages = "messages",
  files = "files",
  settings = "settings",
}

/**
 * The id depends on the section: a room, user or event id, or a settings key. The optional fields
 * apply to some sections only, so a reader must cope with both null and undefined.
 */
export interface SearchHit {
  readonly section: SearchSection;
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly score: number;
  readonly time?: Date | null;
  readonly avatarUrl?: string | null;
  readonly avatarId?: string | null;
  readonly icon?: IconName | null;
  readonly userId?: string | null;
  readonly senderName?: string | null;
  readonly route?: string | null;
  /** A found chat's room, opened as the chat list opens it (a voice channel joins its call); none for a space. */
  readonly chatRoomId?: string | null;
  readonly settingsKey?: string | null;
}

/** The line under a chat says why it was found. */
function secondaryText(candidate: ChatCandidate, query: SearchQuery): string {
  const fallback = candidate.alias !== "" ? candidate.alias : candidate.topic;
  // When the name itself matches, the reason is already visible in the title, so the usual alias
  // or topic stays.
  if (matchesFolded(folded(candidate.name), query)) return fallback;
  // The first match wins, in the order alias, partner names, topic. A chat found through a
  // partner's name therefore shows that name even if its topic matches too.
  const explaining = [candidate.alias, ...candidate.partnerNames, candidate.topic].find(
    (text) => text !== "" && matchesFolded(folded(text), query),
  );
  return explaining ?? fallback;
}

export function rankHits(hits: readonly SearchHit[]): SearchHit[] {
  // Sorting works in place, so the copy keeps the caller's readonly list untouched.
  return [...hits].sort(compareRanked);
}

export function rankChats(candidates: Iterable<ChatCandidate>, query: SearchQuery): SearchHit[] {
  const hits: SearchHit[] = [];
  for (const candidate of candidates) {
    const score = scoreChat(candidate, query);
    // Null means no match. The test is against null and not for falsiness, so a score of 0 would
    // still count.
    if (score === null) continue;
    hits.push({
      section: SearchSection.chats,
      id: candidate.roomId,
      title: candidate.name,
      subtitle: snippetFor(secondaryText(candidate, query), query, { maxLength: 80 }),
      score,
      time: candidate.lastActivity,
      avatarUrl: candidate.avatarUrl,
      avatarId: candidate.roomId,
      route: candidate.isSpace ? `/spaces/${encodeRouteId(candidate.roomId)}` : roomPath(candidate.roomId),
      chatRoomId: candidate.isSpace ? null : candidate.roomId,
    });
  }
  return rankHits(hits);
}

/** The searchable view of one person. */
export interface PersonCandidate {
  readonly userId: string;
  readonly displayName: string;
  readonly avatarUrl?: string | null;
  readonly directRoomId?: string | null;
}

/** `fallbackScore` keeps a person a server found although no field matches the query. */
export function rankPerson(
  candidate: PersonCandidate,
  query: SearchQuery,
  { fallbackScore }: { fallbackScore?: number } = {},
): SearchHit | null {
  const { userId } = candidate;
  const colon = userId.indexOf(":");
  const score =
    scoreFields(query, [
      { text: folded(candidate.displayName), weight: 1 },
      { text: folded(colon < 0 ? userId : userId.slice(0, colon)), weight: 0.8 },
      { text: folded(userId), weight: 0.6 },
    ]) ?? fallbackScore;
  if (score === undefined) return null;
  // An existing direct chat raises the score by a tenth and gives the hit a route. Without one the
  // route is null, and the caller has only the userId to go by.
  const direct = candidate.directRoomId ?? null;
  return {
    section: SearchSection.people,
    id: userId,
    title: candidate.displayName !== "" ? candidate.displayName : userId,
    subtitle: userId,
    score: direct !== null ? score * 1.1 : score,
    time: null,
    avatarUrl: candidate.avatarUrl ?? null,
    avatarId: userId,
    userId,
    route: direct !== null ? roomPath(direct) : null,
  };
}

/** What settings search needs of one entry of the settings registry. */
export interface SearchableSetting {
  readonly key: string;
  readonly icon: IconName;
  readonly title: (strings: Strings) => string;
  readonly subtitle?: (strings: Strings) => string;
  readonly route?: string;
}

export function rankSettings(
  entries: readonly SearchableSetting[],
  query: SearchQuery,
  strings: Strings,
): SearchHit[] {
  const hits: SearchHit[] = [];
  for (const entry of entries) {
    // Titles and subtitles are resolved per call from the given string table, so the same query
    // can find different entries in another language.
    const title = entry.title(strings);
    const subtitle = entry.subtitle?.(strings) ?? "";
    const fields: SearchField[] = [{ text: folded(title), weight: 1 }];
    if (subtitle !== "") fields.push({ text: folded(subtitle), weight: 0.6 });
    // Keywords let an entry be found by words that appear in neither its title nor its subtitle.
    // They weigh 0.6, so a match in the title counts for more.
    fields.push({ text: folded(strings.searchSettingsKeywords(entry.key)), weight: 0.6 });
    const score = scoreFields(query, fields);
    if (score === null) continue;
    hits.push({
      section: SearchSection.settings,
      id: entry.key,
      title,
      subtitle,
      score,
      icon: entry.icon,
      route: entry.route ?? null,
      settingsKey: entry.key,
    });
  }
  return rankHits(hits);
}

/** One hit per id; a later hit replaces a kept one only with a strictly higher score. */
export function mergeHits(existing: readonly SearchHit[], added: readonly SearchHit[]): SearchHit[] {
  const kept = new Map<string, SearchHit>();
  // Existing hits go first, so they win a tie against added ones. Duplicates within one list are
  // merged as well. Only ids are compared, not sections.
  for (const hit of [...existing, ...added]) {
    const found = kept.get(hit.id);
    if (!found || hit.score > found.score) kept.set(hit.id, hit);
  }
  return rankHits([...kept.values()]);
}
