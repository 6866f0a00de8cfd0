/*
 * Turns an HTML string into a tree of elements and decoded text. scanTags yields tags lazily from
 * left to right, and parseHtml takes the text between them by position, keeping the open elements
 * on a stack whose top receives new children. Skipped elements leave nothing in the tree: a depth
 * counter drops their text and inner tags until the matching close. Decoding happens after the
 * tags are found, so an escaped "<" cannot become a tag.
 */
import { decodeHtmlEntities } from "./decodeHtmlEntities";
import { emptyAttributes, htmlElement, htmlText, type HtmlElement, type HtmlNode } from "./HtmlNode";

/**
 * These enter the tree but never the stack, so they get no children and need no closing tag.
 */
const voidElements = new Set(["br", "img", "hr", "wbr"]);
const skippedElements = new Set(["script", "style", "head", "mx-reply"]);

/**
 * The value is optional: groups 3, 4 and 5 hold the double-quoted, single-quoted and unquoted
 * forms.
 */
const attributePattern = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)(?:\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

interface TagMatch {
  readonly start: number;
  readonly end: number;
  readonly closing: boolean;
  readonly name: string;
  readonly attributeText: string;
  readonly selfClosing: boolean;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isNameChar(code: number): boolean {
  return isAsciiLetter(code) || (code >= 48 && code <= 57) || code === 45;
}

/**
 * Finds tags as `<(/?)([a-zA-Z][a-zA-Z0-9-]*)([^>]*?)(/?)>` would, left to right, but in
 * linear time: a tag always ends at the first ">" after its name, so once no ">" is left
 * no later "<" can start a tag and the scan stops instead of retrying every "<".
 */
export function* scanTags(html: string): Generator<TagMatch> {
  let from = 0;
  for (;;) {
    const start = html.indexOf("<", from);
    if (start < 0) return;
    let cursor = start + 1;
    const closing = html.charCodeAt(cursor) === 47;
    if (closing) cursor++;
    if (!isAsciiLetter(html.charCodeAt(cursor))) {
      // Moves on by one character only, so in "<<b>" the second "<" is still tried.
      from = start + 1;
      continue;
    }
    const nameStart = cursor;
    while (cursor < html.length && isNameChar(html.charCodeAt(cursor))) cursor++;
    const nameEnd = cursor;
    const close = html.indexOf(">", nameEnd);
    if (close < 0) return;
    // The slash must touch the ">"; in "<br/ >" it stays in the attribute text.
    const selfClosing = close > nameEnd && html.charCodeAt(close - 1) === 47;
    yield {
      start,
      end: close + 1,
      closing,
      name: html.slice(nameStart, nameEnd).toLowerCase(),
      attributeText: html.slice(nameEnd, selfClosing ? close - 1 : close),
      selfClosing,
    };
    from = close + 1;
  }
}

function parseAttributes(attributeText: string): ReadonlyMap<string, string> {
  if (attributeText.trim() === "") return emptyAttributes;
  const attributes = new Map<string, string>();
  for (const match of attributeText.matchAll(attributePattern)) {
    const name = (match[1] ?? "").toLowerCase();
    const value = match[3] ?? match[4] ?? match[5] ?? "";
    // A repeated name keeps its first place in the map but takes the last value.
    attributes.set(name, value.includes("&") ? decodeHtmlEntities(value) : value);
  }
  return attributes;
}

/** Forgiving parse of a message body; never throws, and unclosed elements stay open to the end. */
export function parseHtml(html: string): HtmlNode[] {
  const root = htmlElement("#root");
  const stack: HtmlElement[] = [root];
  let skipDepth = 0;
  let skipTag: string | null = null;
  let position = 0;
  // Open elements per name, so that a closing tag with nothing to close does not walk a deep stack.
  const openCounts = new Map<string, number>();

  const top = (): HtmlElement => stack[stack.length - 1] ?? root;
  const addText = (text: string) => {
    if (skipDepth === 0 && text !== "") top().children.push(htmlText(decodeHtmlEntities(text)));
  };

  for (const tag of scanTags(html)) {
    addText(html.slice(position, tag.start));
    // Moves even for tags that are ignored or skipped, so their source never turns up as text.
    position = tag.end;
    const opensContainer = !tag.selfClosing && !voidElements.has(tag.name);

    if (skipDepth > 0) {
      // Only tags of the skipped name change the depth, so an inner "style" needs its own close
      // before the outer one ends.
      if (tag.name !== skipTag) continue;
      if (tag.closing) {
        skipDepth--;
        if (skipDepth === 0) skipTag = null;
      } else if (opensContainer) {
        skipDepth++;
      }
      continue;
    }

    if (tag.closing) {
      if (!openCounts.get(tag.name)) continue;
      // Pops up to and including the nearest element of that name, so closing b in "<b><i>" closes
      // i as well. The count checked above ensures there is a match, so the root stays on the
      // stack.
      for (;;) {
        const popped = stack.pop();
        if (!popped) break;
        openCounts.set(popped.tag, (openCounts.get(popped.tag) ?? 1) - 1);
        if (popped.tag === tag.name) break;
      }
      continue;
    }

    if (skippedElements.has(tag.name)) {
      if (opensContainer) {
        skipDepth = 1;
        skipTag = tag.name;
      }
      continue;
    }

    const element = htmlElement(tag.name, { attributes: parseAttributes(tag.attributeText) });
    top().children.push(element);
    if (opensContainer) {
      stack.push(element);
      openCounts.set(tag.name, (openCounts.get(tag.name) ?? 0) + 1);
    }
  }
  addText(html.slice(position));
  return root.children;
}
