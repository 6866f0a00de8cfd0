/*
 * Checks both directions of the GIF text message: the content built from a picked GIF, and the
 * inline GIF read back from a received message's content and body. One Tenor item feeds the two
 * halves, so the addresses written by the builders are the same ones the reader must recognise.
 * The tables cover label trimming, HTML escaping, sizes and bodies that no longer match their
 * description.
 */
import { describe, expect, it } from "vitest";
import type { GifItem } from "./gifItem";
import { gifContentKey, gifInlineExtra, gifMessageContent, inlineGifOf } from "./gifMessage";

/**
 * The padding around the title is deliberate: the expected label "Cat" only comes out if the
 * builder trims it.
 */
const tenor: GifItem = {
  provider: "tenor",
  title: "  Cat  ",
  previewUrl: "https://media.tenor.com/a/tiny.webp",
  url: "https://media.tenor.com/a/cat.webp",
  gifUrl: "https://media.tenor.com/a/cat.gif",
  width: 240,
  height: 160,
};

describe("gif message content", () => {
  it("describes the WebP as url and the GIF rendition as link", () => {
    expect(gifInlineExtra(tenor)).toEqual({
      [gifContentKey]: { provider: "tenor", url: tenor.url, link: tenor.gifUrl, w: 240, h: 160 },
    });
  });

  it("uses url as link for a result without a GIF rendition", () => {
    const klipy: GifItem = { ...tenor, provider: "klipy", gifUrl: undefined };
    expect(gifMessageContent(klipy)).toMatchObject({ body: tenor.url, [gifContentKey]: { link: tenor.url } });
  });

  // In the last row the ampersand is escaped in both places, while the double quote becomes an
  // entity only inside href; in the label it stays as typed. The plain body keeps the raw address.
  it.each([
    [tenor, "https://media.tenor.com/a/cat.gif", '<a href="https://media.tenor.com/a/cat.gif">Cat</a>'],
    [{ ...tenor, title: "   " }, tenor.gifUrl, `<a href="${tenor.gifUrl}">GIF</a>`],
    [
      { ...tenor, title: 'Tom & <Jerry> "x"', gifUrl: 'https://media.tenor.com/a.gif?a=1&b="2"' },
      'https://media.tenor.com/a.gif?a=1&b="2"',
      '<a href="https://media.tenor.com/a.gif?a=1&amp;b=&quot;2&quot;">Tom &amp; &lt;Jerry&gt; "x"</a>',
    ],
  ])("text fallback of %j", (item, body, html) => {
    const content = gifMessageContent(item);
    // Comparing the key list with toEqual pins the order of the keys as well as their presence.
    expect(Object.keys(content)).toEqual([
      "msgtype",
      "body",
      "format",
      "formatted_body",
      "m.mentions",
      gifContentKey,
    ]);
    expect(content).toMatchObject({
      msgtype: "m.text",
      body,
      format: "org.matrix.custom.html",
      formatted_body: html,
    });
  });
});

describe("inlineGifOf", () => {
  // Starts from a valid description and spreads the extra fields last, so a row can override just
  // w and h.
  const described = (extra: Record<string, unknown>) => ({
    [gifContentKey]: { url: tenor.url, link: tenor.gifUrl, w: 240, h: 160, ...extra },
  });

  // A body equal to either link or url selects the description, and the result then carries url,
  // the WebP, even when the body was the GIF link. Otherwise the body's own address decides,
  // without a size.
  it.each([
    [
      "described, body is the link",
      described({}),
      tenor.gifUrl!,
      { url: tenor.url, width: 240, height: 160 },
    ],
    [
      "described, body is the url",
      described({}),
      ` ${tenor.url} `,
      { url: tenor.url, width: 240, height: 160 },
    ],
    ["w 0 and h fractional give no size", described({ w: 0, h: 240.5 }), tenor.url, { url: tenor.url }],
    [
      "foreign body falls back to the body's address",
      described({}),
      "https://media.giphy.com/x.gif",
      { url: "https://media.giphy.com/x.gif" },
    ],
    ["foreign body that is no GIF address", described({}), "https://example.org/x.gif", undefined],
    ["no description, a Tenor address", {}, tenor.gifUrl!, { url: tenor.gifUrl }],
    ["two words", {}, `${tenor.gifUrl!} nice`, undefined],
    ["plain http", {}, "http://media.tenor.com/a/cat.gif", undefined],
    ["empty body", {}, "   ", undefined],
    [
      "description url on a foreign host",
      { [gifContentKey]: { url: "https://example.org/a.gif" } },
      "https://example.org/a.gif",
      undefined,
    ],
  ])("%s", (_name, content, body, expected) => {
    expect(inlineGifOf(content, body)).toEqual(expected);
  });
});
