/*
 * Turns typed Markdown into the HTML of a Matrix message. Angle-bracketed stretches are swapped
 * for marker characters before marked runs and come back as entities afterwards, so they never act
 * as tags. In between, a Marked instance parses the text with the footnote plugin and the rules
 * defined here; a tokenizer that returns undefined leaves the text to other rules. The last step
 * strips line ends and needless paragraph tags.
 */
import { escapeHtml } from "../../core/html/escapeHtml";
import { Marked, type RendererExtension, type TokenizerAndRendererExtension } from "marked";
import markedFootnote, { type Footnote, type FootnoteRef, type Footnotes } from "marked-footnote";
import { matrixToLink } from "../../core/matrix/helpers/permalinks";

/** Pack name → short code → media address. */
export type EmotePacks = Readonly<Record<string, Readonly<Record<string, string>>>>;
/**
 * Gets the mention as typed, with its @ and any brackets, such as "@[Ann Lee]"; an empty or
 * missing result leaves it as text.
 */
export type MentionResolver = (mention: string) => string | null | undefined;

// Stand-ins for "<" and ">" while marked runs; the first private-use pair the text does not hold.
const preferredMarkers = ["\ue000", "\ue001"] as const;
/**
 * One of these in the result keeps the paragraph tags, even around a single paragraph.
 */
const blockTags = /<(table|pre|ol|ul|h[1-6]|blockquote|div)[\s>]/;

// A host name ends in a letter or digit, so a full stop or hyphen behind an id stays text.
const server = "[A-Za-z0-9](?:[A-Za-z0-9.\\-]*[A-Za-z0-9])?(?::\\d+)?|\\[[0-9A-Fa-f:.]+\\](?::\\d+)?";
const matrixIdPattern = new RegExp(`^[@!#][^\\s:<>\\[\\]()]+:(?:${server})`);
const mentionPattern = /^@(?:\[[^\]\n]+\]|[\p{L}\p{N}_]+)/u;

function link(href: string, text: string): string {
  return `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
}

interface Options {
  getMention?: MentionResolver;
  getEmotePacks?: () => EmotePacks;
}

function extensions({ getMention, getEmotePacks }: Options): TokenizerAndRendererExtension[] {
  return [
    {
      name: "matrixId",
      level: "inline",
      // Tells marked where this rule may begin; a sigil right after a word character or a slash is
      // passed over, as in "ann@hs".
      start: (src) => src.search(/(?<![\w/])[@!#]/),
      tokenizer(src) {
        // An id in a link's text (a member named like an id) stays text: links do not nest.
        if (this.lexer.state.inLink) return undefined;
        const id = matrixIdPattern.exec(src)?.[0];
        if (id !== undefined) return { type: "matrixId", raw: id, text: id, href: matrixToLink(id) };
        const mention = mentionPattern.exec(src)?.[0];
        const userId = mention === undefined || mention === "@room" ? undefined : getMention?.(mention);
        if (mention !== undefined && userId)
          return { type: "matrixId", raw: mention, text: mention, href: matrixToLink(userId) };
        return undefined;
      },
      renderer: (token) => link(token["href"] as string, token.text as string),
    },
    {
      name: "spoiler",
      level: "inline",
      start: (src) => src.indexOf("||"),
      tokenizer(src) {
        // The first closing bars end the spoiler, and a space right after the opening bars means
        // there is none.
        const match = /^\|\|(?!\s)([\s\S]+?)\|\|/.exec(src);
        if (!match) return undefined;
        // Lexing the inside again lets emphasis, emotes and mentions work within a spoiler.
        return { type: "spoiler", raw: match[0], tokens: this.lexer.inlineTokens(match[1]!) };
      },
      renderer(token) {
        return `<span data-mx-spoiler>${this.parser.parseInline(token.tokens ?? [])}</span>`;
      },
    },
    {
      name: "emote",
      level: "inline",
      start: (src) => src.search(/:(?:[\w-]+~)?[\w-]+:/),
      tokenizer(src) {
        const match = /^:(?:([\w-]+)~)?([\w-]+):/.exec(src);
        if (!match) return undefined;
        const packs = getEmotePacks?.() ?? {};
        // ":cats~wave:" looks in the pack "cats" alone; ":wave:" goes through the packs in key
        // order and takes the first that has the code.
        const names = match[1] !== undefined ? [match[1]] : Object.keys(packs);
        const url = names.map((pack) => packs[pack]?.[match[2]!]).find((value) => value !== undefined);
        // An unknown code stays text, which keeps "10:30:15" whole unless a pack has the code
        // "30".
        return url === undefined ? undefined : { type: "emote", raw: match[0], text: match[0], url };
      },
      renderer: (token) => {
        const code = escapeHtml(token.text as string);
        return `<img data-mx-emoticon src="${escapeHtml(token["url"] as string)}" alt="${code}" title="${code}" height="32" />`;
      },
    },
    {
      name: "mathBlock",
      level: "block",
      start: (src) => src.indexOf("$$"),
      tokenizer(src) {
        // A closing $$ counts only at the end of a line or of the text; with words behind it, the
        // match runs on to a later one or fails.
        const match = /^\$\$([\s\S]+?)\$\$(?:\n|$)/.exec(src);
        return match ? { type: "mathBlock", raw: match[0], text: match[1]!.trim() } : undefined;
      },
      renderer: (token) => {
        const tex = escapeHtml(token.text as string);
        return `<div data-mx-maths="${tex}"><code>${tex}</code></div>`;
      },
    },
    {
      name: "mathInline",
      level: "inline",
      start: (src) => src.indexOf("$"),
      tokenizer(src) {
        // Keeps prices as text: "$5 and $10" fails on the space before the second sign, "$5-$10"
        // on the digit after it.
        const match = /^\$(?![\s$])([^$\n]*?[^\s$])\$(?!\d)/.exec(src);
        return match ? { type: "mathInline", raw: match[0], text: match[1] } : undefined;
      },
      renderer: (token) => {
        // The source goes out twice: in the attribute for clients that draw maths, and as code for
        // those that do not.
        const tex = escapeHtml(token.text as string);
        return `<span data-mx-maths="${tex}"><code>${tex}</code></span>`;
      },
    },
  ];
}

// The extension's own markup (a section, an id'd heading, fragment links) is lost to the tag and
// attribute rules of Matrix bodies, so references and notes are rendered with tags those rules keep.
const footnoteRenderers: RendererExtension[] = [
  {
    name: "footnoteRef",
    renderer: (token) => `<sup>${escapeHtml((token as unknown as FootnoteRef).id)}</sup>`,
  },
  {
    // A note nothing refers to stays as typed rather than vanishing from the message.
    name: "footnote",
    renderer(token) {
      const { raw, refs } = token as unknown as Footnote;
      return refs.length === 0 ? `<p>${escapeHtml(raw.trim()).replaceAll("\n", "<br />")}</p>\n` : "";
    },
  },
  {
    name: "footnotes",
    renderer(token) {
      const { items } = token as unknown as Footnotes;
      if (items.length === 0) return "";
      const notes = items.map(({ content }: Footnote) => {
        const html = this.parser.parse(content).trim();
        // The match also spans two paragraphs, from the first opening tag to the last closing one,
        // hence the check for an inner tag before unwrapping.
        const single = /^<p>([\s\S]*)<\/p>$/.exec(html);
        return `<li>${single && !single[1]!.includes("<p>") ? single[1] : html}</li>`;
      });
      return `<hr />\n<ol>\n${notes.join("\n")}\n</ol>\n`;
    },
  },
];

/**
 * A marker already in the text would come back as a bracket nobody typed. If either preferred
 * character occurs, the search starts at U+E002 and jumps from U+F8FF to U+F0000.
 */
function markersFor(text: string): readonly [string, string] {
  if (!text.includes(preferredMarkers[0]) && !text.includes(preferredMarkers[1])) return preferredMarkers;
  const free: string[] = [];
  // Private-use planes 15 and 16 hold far more code points than a message can.
  for (let code = 0xe002; free.length < 2; code = code === 0xf8ff ? 0xf0000 : code + 1) {
    // Code points from U+F0000 on take two UTF-16 units, which fromCharCode would cut off.
    const marker = String.fromCodePoint(code);
    if (!text.includes(marker)) free.push(marker);
  }
  return [free[0]!, free[1]!];
}

function tidy(html: string): string {
  // The capture group makes split keep the pre blocks, at the odd indexes, so their line ends
  // survive while all others are removed.
  const parts = html.split(/(<pre[\s>][\s\S]*?<\/pre>)/);
  const joined = parts
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/<br\s*\/?>/g, "<br/>").replaceAll("\n", "")))
    .join("");
  let result = joined.trim().replace(/(?:<br\s*\/?>)+$/, "");
  const paragraphs = result.match(/<p>/g)?.length ?? 0;
  // A lone "<p>hi</p>" becomes "hi"; two paragraphs keep their tags, as does one next to a list or
  // table.
  if (paragraphs <= 1 && !blockTags.test(result))
    result = result.replaceAll("<p>", "").replaceAll("</p>", "");
  return result;
}

export function markdownToMatrixHtml(
  text: string,
  getEmotePacks?: () => EmotePacks,
  getMention?: MentionResolver,
): string {
  // Typed angle-bracketed stretches are shown, never interpreted, whatever else the text holds.
  const [open, close] = markersFor(text);
  // Typed brackets must be swapped first, or the breaks added next would be hidden with them.
  // Three line ends become a paragraph gap plus one break, five the gap plus three.
  const source = text
    .replace(/<([^>]*)>/g, `${open}$1${close}`)
    .replace(/\n{3,}/g, (run) => `\n\n${"<br/>".repeat(run.length - 2)}`);
  // A new instance for each call keeps these extensions, and the callbacks they hold, out of
  // marked's shared one.
  const marked = new Marked({ gfm: true, breaks: true, async: false });
  marked.use(markedFootnote());
  marked.use({ extensions: [...extensions({ getMention, getEmotePacks }), ...footnoteRenderers] });
  const html = (marked.parse(source) as string).replaceAll(open, "&lt;").replaceAll(close, "&gt;");
  return tidy(html);
}
