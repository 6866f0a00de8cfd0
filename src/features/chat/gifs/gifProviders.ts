/*
 * Implements the search and trending calls of the three GIF services behind one interface. Each
 * provider builds its query as an ordered list of pairs, sends it through a shared JSON fetch and
 * hands the body to the matching page parser. GIPHY and KLIPY derive a page from its number alone.
 * Tenor keeps cursors from earlier answers, so its pages have to be loaded in sequence on the same
 * instance.
 */
import {
  giphyApiKey,
  giphyApiOrigin,
  klipyApiOrigin,
  tenorApiKey,
  tenorApiOrigin,
} from "../../../core/config/gifServices";
import { emptyGifPage, type GifContentFilter, type GifPage, type GifSearchProvider } from "./gifItem";
import { GifHttpError, type GifHttp } from "./gifHttp";
import { parseGiphyPage, parseKlipyPage, parseTenorPage } from "./gifPages";

const searchTimeoutMs = 15_000;
const pageSize = 24;

/**
 * The pairs keep their order and are encoded by URLSearchParams. The path is inserted as it
 * stands, so a caller must encode variable parts of it.
 */
function address(origin: string, path: string, query: readonly (readonly [string, string])[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of query) params.append(key, value);
  return `${origin}${path}?${params.toString()}`;
}

/**
 * Any status but 200 rejects with the service name and status, such as "Tenor 403"; withAddress
 * decides whether the error also carries the requested address. A body that is not JSON rejects
 * with a SyntaxError.
 */
async function getJson(http: GifHttp, url: string, service: string, withAddress: boolean): Promise<unknown> {
  const response = await http.get(url, searchTimeoutMs);
  if (response.status !== 200) {
    throw new GifHttpError(`${service} ${response.status}`, response.status, withAddress ? url : undefined);
  }
  return JSON.parse(await response.text()) as unknown;
}

export class TenorSearchProvider implements GifSearchProvider {
  /** Request key ("search:cats", "featured:") → page number → Tenor's position cursor. */
  private readonly pageCursors = new Map<string, Map<number, string>>();

  constructor(
    private readonly http: GifHttp,
    private readonly language: string,
    private readonly filter: GifContentFilter,
    private readonly origin = tenorApiOrigin,
    private readonly apiKey = tenorApiKey,
  ) {}

  search(query: string, page: number): Promise<GifPage> {
    return this.get("search", page, query);
  }

  trending(page: number): Promise<GifPage> {
    return this.get("featured", page, "");
  }

  /**
   * Page 1 is seeded with an empty cursor, and each answer's "next" is stored under the following
   * page. Asking for page 2 before page 1 has resolved therefore gives the empty page without a
   * request.
   */
  private async get(endpoint: string, page: number, query: string): Promise<GifPage> {
    // The query is part of the key because a cursor belongs to one result list; "search:cat" and
    // "search:dog" must not share one.
    const requestKey = `${endpoint}:${query}`;
    let cursors = this.pageCursors.get(requestKey);
    if (!cursors) {
      cursors = new Map([[1, ""]]);
      this.pageCursors.set(requestKey, cursors);
    }
    const cursor = cursors.get(page);
    // Tenor pages only by cursor, so a page whose cursor never came has nothing to ask for.
    if (cursor === undefined) return emptyGifPage;
    const keys: [string, string][] = [
      ["key", this.apiKey],
      ["client_key", "tenor_web"],
      ["locale", this.language],
      ["limit", String(pageSize)],
      ["contentfilter", this.filter],
      ["media_filter", "gif,webp,tinywebp"],
    ];
    if (endpoint === "search") keys.push(["q", query]);
    // The empty cursor marks the first page, which is requested without a position.
    if (cursor !== "") keys.push(["pos", cursor]);
    const body = await getJson(this.http, address(this.origin, `/v2/${endpoint}`, keys), "Tenor", false);
    // The body may be the JSON value null, hence the optional access before the parser has checked
    // anything.
    const next = (body as { next?: unknown } | null)?.next;
    if (typeof next === "string" && next !== "") cursors.set(page + 1, next);
    return parseTenorPage(body);
  }
}

/**
 * The highest rating each filter level admits: the stricter the filter, the milder the rating. The
 * Record type makes a level without a rating a compile error.
 */
const giphyRatings: Readonly<Record<GifContentFilter, string>> = {
  off: "r",
  low: "pg-13",
  medium: "pg",
  high: "g",
};

export class GiphySearchProvider implements GifSearchProvider {
  constructor(
    private readonly http: GifHttp,
    private readonly language: string,
    private readonly filter: GifContentFilter,
    private readonly origin = giphyApiOrigin,
    private readonly apiKey = giphyApiKey,
  ) {}

  search(query: string, page: number): Promise<GifPage> {
    return this.get("search", page, [
      ["q", query],
      ["lang", this.language],
    ]);
  }

  trending(page: number): Promise<GifPage> {
    return this.get("trending", page, []);
  }

  private async get(endpoint: string, page: number, extra: [string, string][]): Promise<GifPage> {
    // Pages count from 1 but offsets from 0, so page 1 sends 0 and page 3 sends 48.
    const keys: [string, string][] = [
      ["api_key", this.apiKey],
      ["limit", String(pageSize)],
      ["offset", String((page - 1) * pageSize)],
      ["rating", giphyRatings[this.filter]],
      ...extra,
    ];
    return parseGiphyPage(
      await getJson(this.http, address(this.origin, `/v1/gifs/${endpoint}`, keys), "GIPHY", false),
    );
  }
}

export class KlipySearchProvider implements GifSearchProvider {
  constructor(
    private readonly http: GifHttp,
    private readonly klipyKey: string,
    private readonly customerId: string,
    private readonly language: string,
    private readonly filter: GifContentFilter,
    private readonly origin = klipyApiOrigin,
  ) {}

  search(query: string, page: number): Promise<GifPage> {
    return this.get("search", page, [["q", query]]);
  }

  trending(page: number): Promise<GifPage> {
    return this.get("trending", page, []);
  }

  private async get(endpoint: string, page: number, extra: [string, string][]): Promise<GifPage> {
    const keys: [string, string][] = [
      ["page", String(page)],
      ["per_page", String(pageSize)],
      ...extra,
      ["customer_id", this.customerId],
      ["locale", this.language],
      ["content_filter", this.filter],
    ];
    // The key is a path segment here, so it is encoded; a slash in it would otherwise split the
    // path.
    const path = `/api/v1/${encodeURIComponent(this.klipyKey)}/gifs/${endpoint}`;
    return parseKlipyPage(await getJson(this.http, address(this.origin, path, keys), "KLIPY", true));
  }
}
