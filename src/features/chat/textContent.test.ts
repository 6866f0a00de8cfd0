/*
 * Pins down the content built for text messages: when an HTML body is added, what it holds, and
 * whom "m.mentions" names. Most cases are tables of typed text and expected output, run through
 * the whole builder or the Markdown conversion alone. One test feeds a large corpus of hostile
 * markup through conversion and parsing, and inspects the resulting tree instead of comparing
 * strings.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { escapeHtml } from "../../core/html/escapeHtml";
import type { HtmlNode } from "../../core/html/HtmlNode";
import { parseHtml } from "../../core/html/parseHtml";
import { matrixToLink } from "../../core/matrix/helpers/permalinks";
import { markdownToMatrixHtml } from "./markdownToMatrixHtml";
import { buildTextContent } from "./textContent";

/**
 * Keys are mentions as typed, with "@" and any brackets, because the scan hands the resolver that
 * whole form.
 */
const members: Record<string, string> = { "@Bob": "@bob:hs", "@[Carol Ann]": "@carol:hs" };
const getMention = (mention: string) => members[mention] ?? null;

describe("buildTextContent with Markdown on", () => {
  // HTML is sent only if it says more than the text. "a & b" turns into "a &amp; b", which decodes
  // back to the input, so no HTML goes out; "**bold**" does not decode back and keeps its HTML.
  it.each([
    ["hello", { msgtype: "m.text", body: "hello", "m.mentions": {} }],
    ["<b>hi</b>", { msgtype: "m.text", body: "<b>hi</b>", "m.mentions": {} }],
    ["a & b", { msgtype: "m.text", body: "a & b", "m.mentions": {} }],
    [
      "**bold**",
      {
        msgtype: "m.text",
        body: "**bold**",
        "m.mentions": {},
        format: "org.matrix.custom.html",
        formatted_body: "<strong>bold</strong>",
      },
    ],
    [
      "two\nlines",
      {
        msgtype: "m.text",
        body: "two\nlines",
        "m.mentions": {},
        format: "org.matrix.custom.html",
        formatted_body: "two<br/>lines",
      },
    ],
    [
      "`<b>`",
      {
        msgtype: "m.text",
        body: "`<b>`",
        "m.mentions": {},
        format: "org.matrix.custom.html",
        formatted_body: "<code>&lt;b&gt;</code>",
      },
    ],
    ["@room", { msgtype: "m.text", body: "@room", "m.mentions": { room: true } }],
  ])("sends %j as %j", (text, content) => {
    // The strict comparison also fails on a "format" key that is present but undefined, so plain
    // messages must leave the key out.
    expect(buildTextContent(text, false, true, { getMention })).toStrictEqual(content);
  });

  // Private-use characters in the input must come out unchanged and must not switch off the
  // escaping around them.
  it.each([
    ["<em>x</em> *y*", "&lt;em&gt;x&lt;/em&gt; <em>y</em>"],
    ["\ue000 <em>x</em> *y*", "\ue000 &lt;em&gt;x&lt;/em&gt; <em>y</em>"],
    ["\ue001<b>x</b>\ue000", "\ue001&lt;b&gt;x&lt;/b&gt;\ue000"],
    [
      "\ue000 **b** <img src=x onerror=alert(1)>",
      "\ue000 <strong>b</strong> &lt;img src=x onerror=alert(1)&gt;",
    ],
    ["\ue000\ue001\ue002\ue003 <script>", "\ue000\ue001\ue002\ue003 &lt;script&gt;"],
    ["<**b**>", "&lt;<strong>b</strong>&gt;"],
  ])("escapes typed angle brackets whatever the text holds: %j", (text, html) => {
    expect(markdownToMatrixHtml(text)).toBe(html);
  });

  it("lets no typed tag or event handler of the corpus through, with or without private-use markers", () => {
    // These are the tags Markdown syntax may produce. Any other element in the parsed result must
    // stem from a typed tag.
    const markdownTags = new Set(["p", "br", "strong", "em", "del", "code", "pre", "a", "blockquote"]);
    markdownTags.add("ul").add("ol").add("li").add("hr").add("h1").add("h2").add("h3").add("sup");
    const payloads = readFileSync("/work/shared/data/xss-payloads.txt", "utf8")
      .split("\n")
      .filter((line) => line.trim() !== "" && !line.startsWith("# "));
    const leaks: string[] = [];
    const walk = (nodes: readonly HtmlNode[], text: string) => {
      for (const node of nodes) {
        // A properly escaped tag parses back as text, so only elements need checking.
        if (node.kind !== "element") continue;
        const handlers = [...node.attributes.keys()].filter((name) => name.startsWith("on"));
        // An allowed tag still counts as a leak if it carries an "on…" attribute.
        if (!markdownTags.has(node.tag) || handlers.length > 0) leaks.push(`${node.tag} from ${text}`);
        walk(node.children, text);
      }
    };
    for (const payload of payloads) {
      for (const text of [payload, `\ue000 ${payload}`, `${payload}\ue001`]) {
        walk(parseHtml(markdownToMatrixHtml(text)), text);
      }
    }
    // Without this check an empty or shortened corpus would pass, as no payloads also means no
    // leaks.
    expect(payloads.length).toBeGreaterThan(1000);
    expect(leaks).toEqual([]);
  });

  // Notes are numbered by first reference, not by definition: "second" is referred to first and
  // becomes 1, its repeat stays 1, and "first" becomes 2. A reference without a note, or a note
  // without a reference, stays as typed.
  it.each([
    ["x[^1]\n\n[^1]: note", "<p>x<sup>1</sup></p><hr /><ol><li>note</li></ol>"],
    [
      "b[^second] a[^first] b[^second]\n\n[^first]: *one*\n[^second]: <i>two</i>",
      "<p>b<sup>1</sup> a<sup>2</sup> b<sup>1</sup></p><hr /><ol><li>&lt;i&gt;two&lt;/i&gt;</li><li><em>one</em></li></ol>",
    ],
    ["x[^missing]", "x[^missing]"],
    ["[^1]: a note nothing refers to", "[^1]: a note nothing refers to"],
  ])("turns footnotes of %j into %j", (text, html) => {
    expect(markdownToMatrixHtml(text)).toBe(html);
  });

  it("keeps the key order of the wire format", () => {
    // Compares the key list because object equality ignores order.
    expect(Object.keys(buildTextContent("@room **x**", false, true))).toEqual([
      "msgtype",
      "body",
      "m.mentions",
      "format",
      "formatted_body",
    ]);
  });
});

describe("mentions", () => {
  it.each([
    ["@alice:hs, hi", { user_ids: ["@alice:hs"] }],
    ["hi @alice:hs.", { user_ids: ["@alice:hs"] }],
    ["@x:hs:8008! and @y:[::1]:8448)", { user_ids: ["@x:hs:8008", "@y:[::1]:8448"] }],
    ["@Bob and @alice:hs and @Bob again", { user_ids: ["@bob:hs", "@alice:hs"] }],
    ["hey @[Carol Ann] look", { user_ids: ["@carol:hs"] }],
    ["hey @[Nobody Here] look", {}],
    ["mail@room now", { room: true }],
    ["@room. or @roomy", {}],
    ["@me:hs talks to @room", { room: true }],
    [`hi [Alice](${matrixToLink("@alice:hs")})!`, { user_ids: ["@alice:hs"] }],
    [`[@Alice B](${matrixToLink("@al.b=x/y:hs")}) ok`, { user_ids: ["@al.b=x/y:hs"] }],
  ])("%j mentions %j", (text, mentions) => {
    expect(
      buildTextContent(text, false, true, { getMention, ownUserId: "@me:hs" })["m.mentions"],
    ).toStrictEqual(mentions);
  });

  it.each([".", ",", "!", "?", ";", ":", ")", "-", "...", ".)", "!?", "…"])(
    "links and mentions the same id when %j follows it",
    (punctuation) => {
      for (const id of ["@alice:hs", "@alice:hs.example.org", "@alice:hs:8448", "@alice:[::1]"]) {
        const content = buildTextContent(`hi ${id}${punctuation}`, false, true);
        expect(content["m.mentions"]).toStrictEqual({ user_ids: [id] });
        const link = `<a href="${escapeHtml(matrixToLink(id))}">${escapeHtml(id)}</a>`;
        expect(content.formatted_body).toBe(`hi ${link}${escapeHtml(punctuation)}`);
      }
    },
  );

  it("adds the replied-to sender last, also when it is the user", () => {
    const content = buildTextContent("@me:hs @Bob", false, false, {
      getMention,
      ownUserId: "@me:hs",
      replyToSenderId: "@me:hs",
    });
    expect(content["m.mentions"]).toStrictEqual({ user_ids: ["@bob:hs", "@me:hs"] });
  });
});

describe("code mode", () => {
  // A line break selects the "<pre>" form. Quotes stay as they are, since the text lands between
  // tags and not in an attribute.
  it.each([
    ["a<b & c", "<code>a&lt;b &amp; c</code>"],
    ["one\n'two' \"x\"", "<pre><code>one\n'two' \"x\"</code></pre>"],
  ])("escapes %j into %j whatever the Markdown flag", (text, html) => {
    for (const markdown of [true, false]) {
      expect(buildTextContent(text, true, markdown)).toStrictEqual({
        msgtype: "m.text",
        body: text,
        "m.mentions": {},
        format: "org.matrix.custom.html",
        formatted_body: html,
      });
    }
  });

  it("mentions only the replied-to sender", () => {
    expect(
      buildTextContent("@room @alice:hs", true, false, { replyToSenderId: "@bob:hs" })["m.mentions"],
    ).toStrictEqual({
      user_ids: ["@bob:hs"],
    });
  });
});

it("stays plain with Markdown off", () => {
  // The text has no inserted mention link, so the plain body equals the input and no HTML is
  // added.
  expect(buildTextContent("**bold**", false, false)).toStrictEqual({
    msgtype: "m.text",
    body: "**bold**",
    "m.mentions": {},
  });
});
