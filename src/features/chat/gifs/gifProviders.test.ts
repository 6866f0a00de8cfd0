/*
 * Covers the path from a search call to a parsed page for the three GIF services, plus the media
 * address check and the server's GIF configuration. The parser tests feed literal JSON bodies. The
 * provider tests run against a scripted HTTP client that is given its answers up front and records
 * the requested addresses, so they can assert the exact query, its order and the number of
 * requests.
 */
import { describe, expect, it } from "vitest";
import { fetchGifConfig, parseGifWellKnown } from "./gifConfig";
import { isGifMediaUrl } from "./gifMediaUrl";
import { parseGiphyPage, parseKlipyPage, parseTenorPage } from "./gifPages";
import { GiphySearchProvider, KlipySearchProvider, TenorSearchProvider } from "./gifProviders";
import { scriptedHttp } from "./testing";

const tenorGif = "https://media.tenor.com/a/cat.gif";
const tenorWebp = "https://media.tenor.com/a/cat.webp";
const tenorTiny = "https://media1.tenor.com/a/tiny.webp";

/**
 * Wraps renditions in the nesting Tenor uses, with titles or other entry fields added beside them.
 */
function tenorEntry(formats: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { media_formats: formats, ...extra };
}

/**
 * Returns pairs in address order, so comparing them also checks the order and would reveal a
 * repeated key.
 */
function queryOf(address: string): [string, string][] {
  return [...new URL(address).searchParams.entries()];
}

// The accepted rows show that the extension may be upper case and the media host may carry a
// number. The refused ones differ from a valid address in one respect: scheme, file type, host
// label or the domain the host ends in.
describe("isGifMediaUrl", () => {
  it.each([
    ["https://media.tenor.com/x/A.GIF", true],
    ["https://media12.giphy.com/media/x/giphy.webp", true],
    ["https://static.klipy.com/x.gif", true],
    ["https://cdn.klipy.com/x.webp", true],
    ["http://media.tenor.com/x/a.gif", false],
    ["https://media.tenor.com/x/a.mp4", false],
    ["https://media-1.tenor.com/x/a.gif", false],
    ["https://evil.media.tenor.com/x/a.gif", false],
    ["https://tenor.com.evil.example/x/a.gif", false],
    ["https://klipy.com.evil.example/x.gif", false],
  ])("%s → %s", (address, accepted) => {
    expect(isGifMediaUrl(new URL(address))).toBe(accepted);
  });
});

describe("parseTenorPage", () => {
  it("reads renditions, titles and the next cursor, dropping invalid ones", () => {
    // Of five results two survive. The second has width 0, the fourth lies on a host outside the
    // service and the last is no object, so none of them yields the required GIF.
    const page = parseTenorPage({
      next: "CAE",
      results: [
        tenorEntry(
          {
            gif: { url: tenorGif, dims: [300, 200] },
            webp: { url: tenorWebp, dims: [240.7, 160] },
            tinywebp: { url: tenorTiny, dims: [90, 60] },
          },
          { content_description: "Cat", title: "ignored" },
        ),
        tenorEntry({ gif: { url: tenorGif, dims: [0, 200] } }),
        tenorEntry({ gif: { url: tenorGif, dims: [300, 200] } }, { title: "only gif" }),
        tenorEntry({ gif: { url: "https://example.org/cat.gif", dims: [300, 200] } }),
        "junk",
      ],
    });
    // The size 240 by 160 comes from the WebP, with 240.7 truncated, not from the 300 by 200 GIF.
    // The GIF-only entry uses one address for all three fields.
    expect(page).toEqual({
      hasMore: true,
      items: [
        {
          provider: "tenor",
          title: "Cat",
          previewUrl: tenorTiny,
          url: tenorWebp,
          gifUrl: tenorGif,
          width: 240,
          height: 160,
        },
        {
          provider: "tenor",
          title: "only gif",
          previewUrl: tenorGif,
          url: tenorGif,
          gifUrl: tenorGif,
          width: 300,
          height: 200,
        },
      ],
    });
  });

  // The outer brackets of each row are the argument list, so the second row passes an empty array
  // as the body. The last row is a valid page with an empty cursor, which means the end.
  it.each([[null], [[]], [{ results: "x" }], [{ results: [], next: "" }]])("unusable or final %j", (body) => {
    expect(parseTenorPage(body)).toEqual({ items: [], hasMore: false });
  });
});

describe("parseGiphyPage", () => {
  // The downsized size is given as text on purpose. Were it refused, gifUrl would fall back to
  // f.gif instead of d.gif.
  const images = {
    downsized: { url: "https://media.giphy.com/a/d.gif", width: "200", height: "100" },
    fixed_height: {
      url: "https://media.giphy.com/a/f.gif",
      webp: "https://media.giphy.com/a/f.webp",
      width: 400,
      height: 200,
    },
    fixed_width_downsampled: { webp: "https://media.giphy.com/a/p.webp", width: 100, height: 50 },
  };

  it("takes the WebP rendition as url and the GIF as gifUrl", () => {
    // The entry with empty images has no main GIF and must vanish without disturbing its
    // neighbour.
    const page = parseGiphyPage({ data: [{ title: "Wave", images }, { images: {} }] });
    expect(page.items).toEqual([
      {
        provider: "giphy",
        title: "Wave",
        previewUrl: "https://media.giphy.com/a/p.webp",
        url: "https://media.giphy.com/a/f.webp",
        gifUrl: "https://media.giphy.com/a/d.gif",
        width: 400,
        height: 200,
      },
    ]);
  });

  // The data is empty in every row, so hasMore can only come from the counters. A total that is
  // missing, or no pagination at all, means no further page.
  it.each([
    [{ offset: 24, count: 24, total_count: 48 }, false],
    [{ offset: 24, count: 24, total_count: 49 }, true],
    [{ offset: "0", count: "24", total_count: "100" }, true],
    [{ offset: 0, count: 24 }, false],
    [undefined, false],
  ])("pagination %j → hasMore %s", (pagination, hasMore) => {
    expect(parseGiphyPage({ data: [], pagination }).hasMore).toBe(hasMore);
  });
});

describe("parseKlipyPage", () => {
  // Gives each rendition the same valid size, so that only its address and its place in the file
  // decide the outcome.
  const r = (url: string) => ({ url, width: 200, height: 100 });
  it("keeps WebP-only results without gifUrl and drops results without md", () => {
    // The first result has no small WebP, so its preview falls to the small GIF. The second lacks
    // the md size, and the third has one but over plain http, so both are dropped.
    const page = parseKlipyPage({
      result: true,
      data: {
        has_next: true,
        data: [
          {
            title: "a",
            file: {
              md: { webp: r("https://x.klipy.com/a.webp") },
              sm: { gif: r("https://x.klipy.com/s.gif") },
            },
          },
          { title: "b", file: { sm: { webp: r("https://x.klipy.com/s.webp") } } },
          { file: { md: { gif: r("http://x.klipy.com/a.gif") } } },
        ],
      },
    });
    expect(page).toEqual({
      hasMore: true,
      items: [
        {
          provider: "klipy",
          title: "a",
          previewUrl: "https://x.klipy.com/s.gif",
          url: "https://x.klipy.com/a.webp",
          width: 200,
          height: 100,
        },
      ],
    });
  });

  // has_next is true here to show that the failed result outweighs it.
  it("reads an answer with result false as the empty page", () => {
    expect(parseKlipyPage({ result: false, data: { data: [], has_next: true } })).toEqual({
      items: [],
      hasMore: false,
    });
  });
});

describe("TenorSearchProvider", () => {
  it("sends the keys in order and pages by the answer's cursor", async () => {
    // The first answer supplies the cursor for page 2 and the second supplies none, so the
    // searches must run one after the other.
    const http = scriptedHttp([200, { results: [], next: "CURSOR2" }], [200, { results: [] }]);
    const tenor = new TenorSearchProvider(http, "de", "high", "https://t.example", "KEY");
    await tenor.search("cat", 1);
    await tenor.search("cat", 2);
    // There is no "pos" on page 1, because its stored cursor is empty.
    expect(queryOf(http.requests[0]!)).toEqual([
      ["key", "KEY"],
      ["client_key", "tenor_web"],
      ["locale", "de"],
      ["limit", "24"],
      ["contentfilter", "high"],
      ["media_filter", "gif,webp,tinywebp"],
      ["q", "cat"],
    ]);
    expect(new URL(http.requests[0]!).pathname).toBe("/v2/search");
    expect(queryOf(http.requests[1]!).at(-1)).toEqual(["pos", "CURSOR2"]);
    // No "next" in the second answer: page 3 is empty without a request, trending has its own cursors.
    expect(await tenor.search("cat", 3)).toEqual({ items: [], hasMore: false });
    // The search left a cursor for its own page 2, but trending keeps a separate map in which only
    // page 1 is seeded.
    expect(await tenor.trending(2)).toEqual({ items: [], hasMore: false });
    // Still two requests after four calls: the last two pages were answered locally.
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    [500, "Tenor 500"],
    [403, "Tenor 403"],
  ])("fails on status %s", async (status, message) => {
    const tenor = new TenorSearchProvider(scriptedHttp([status, ""]), "en", "medium");
    await expect(tenor.trending(1)).rejects.toThrow(message);
  });

  // The parse error reaches the caller as it is, not wrapped in the HTTP error used for bad
  // statuses.
  it("fails on a JSON syntax error", async () => {
    const tenor = new TenorSearchProvider(scriptedHttp([200, "{nope"]), "en", "medium");
    await expect(tenor.trending(1)).rejects.toThrow(SyntaxError);
  });
});

describe("GiphySearchProvider", () => {
  // A stricter filter maps to a milder rating, so the two scales run in opposite directions; "low"
  // gives pg-13 and "medium" gives pg.
  it.each([
    ["off", "r"],
    ["low", "pg-13"],
    ["medium", "pg"],
    ["high", "g"],
  ] as const)("filter %s sends rating %s", async (filter, rating) => {
    const http = scriptedHttp([200, { data: [] }]);
    await new GiphySearchProvider(http, "en", filter).trending(1);
    expect(new URL(http.requests[0]!).searchParams.get("rating")).toBe(rating);
  });

  // Page 3 with 24 results per page starts at offset 2 × 24 = 48.
  it("sends the offset of the page and lang only with searches", async () => {
    const http = scriptedHttp([200, { data: [] }], [200, { data: [] }]);
    const giphy = new GiphySearchProvider(http, "de", "medium", "https://g.example", "GK");
    await giphy.search("hi", 3);
    await giphy.trending(1);
    expect(queryOf(http.requests[0]!)).toEqual([
      ["api_key", "GK"],
      ["limit", "24"],
      ["offset", "48"],
      ["rating", "pg"],
      ["q", "hi"],
      ["lang", "de"],
    ]);
    expect(new URL(http.requests[1]!).pathname).toBe("/v1/gifs/trending");
    expect(new URL(http.requests[1]!).searchParams.has("lang")).toBe(false);
  });
});

describe("KlipySearchProvider", () => {
  // The search text sits between the paging keys and the customer id, because the provider spreads
  // the endpoint's own keys in the middle.
  it("puts the key in the path and the keys in order", async () => {
    const http = scriptedHttp([200, { result: true, data: { data: [] } }]);
    await new KlipySearchProvider(http, "K1", "cid", "en", "low", "https://k.example").search("hey", 2);
    const url = new URL(http.requests[0]!);
    expect(url.pathname).toBe("/api/v1/K1/gifs/search");
    expect(queryOf(http.requests[0]!)).toEqual([
      ["page", "2"],
      ["per_page", "24"],
      ["q", "hey"],
      ["customer_id", "cid"],
      ["locale", "en"],
      ["content_filter", "low"],
    ]);
  });

  it("fails with the status and the address", async () => {
    const klipy = new KlipySearchProvider(
      scriptedHttp([502, ""]),
      "K1",
      "cid",
      "en",
      "low",
      "https://k.example",
    );
    // The address is on the error because the KLIPY provider asks for it; the other two providers
    // do not.
    await expect(klipy.trending(1)).rejects.toMatchObject({
      message: "KLIPY 502",
      address: expect.stringContaining("/api/v1/K1/gifs/trending"),
    });
  });
});

describe("GIF config", () => {
  // The key is trimmed, and a key that is blank after that counts as none. A document naming
  // another provider, or one that is an array, gives no configuration either.
  it.each([
    [{ provider: "klipy", key: "  abc " }, { klipyKey: "abc" }],
    [{ provider: "klipy", key: "   " }, undefined],
    [{ provider: "tenor", key: "abc" }, undefined],
    [["klipy"], undefined],
  ])("parses %j", (document, config) => {
    expect(parseGifWellKnown(document)).toEqual(config);
  });

  it("asks the server's well-known file; 404 and malformed give none, 500 fails", async () => {
    // The four answers match the four fetches below in order: valid, absent, not JSON, server
    // failure. Only the last must reject, so a caller can tell a server without a configuration
    // from one that could not be asked.
    const http = scriptedHttp([200, { provider: "klipy", key: "k" }], [404, ""], [200, "<html>"], [500, ""]);
    expect(await fetchGifConfig("example.org", http)).toEqual({ klipyKey: "k" });
    expect(http.requests[0]).toBe("https://example.org/.well-known/orvane/gif");
    expect(await fetchGifConfig("example.org", http)).toBeUndefined();
    expect(await fetchGifConfig("example.org", http)).toBeUndefined();
    await expect(fetchGifConfig("example.org", http)).rejects.toThrow("GIF config 500");
  });
});
