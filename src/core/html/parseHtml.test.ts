/*
 * Pins the trees that parseHtml builds and the tags that scanTags yields. Trees are turned into a
 * short string by shape, so one row can hold the input and the whole expected structure, with
 * attribute order and values. The scanner is compared with a regular expression instead, and both
 * must agree on position, name, raw attribute text and slashes.
 */
import { describe, expect, it } from "vitest";
import type { HtmlNode } from "./HtmlNode";
import { parseHtml, scanTags } from "./parseHtml";

/** A compact picture of a tree: elements as tag(attr=value)[children], text quoted. */
function shape(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === "text") return JSON.stringify(node.text);
      // An empty value still prints its equals sign, so a bare attribute shows as "name=".
      const attributes = [...node.attributes].map(([name, value]) => `${name}=${value}`).join(",");
      return `${node.tag}${attributes ? `(${attributes})` : ""}[${shape(node.children)}]`;
    })
    .join(" ");
}

describe("parseHtml", () => {
  // Two rows follow from a tag ending at the first ">". In the title case the quote is left open,
  // so title and x both become attributes with empty values. In the script case everything from
  // "<b" to the next ">" is one tag named b, which takes the closing script tag with it, so
  // skipping runs to the end.
  it.each([
    ["text and line breaks", "a<br>b<br/>c", '"a" br[] "b" br[] "c"'],
    ["a br never holds children", "<br>x</br>y", 'br[] "x" "y"'],
    ["script inside a paragraph", "<p>before<script>alert(1)</script>after</p>", 'p["before" "after"]'],
    [
      "reply fallback with a quote",
      "<mx-reply><blockquote><a href='x'>In reply to</a> hi</blockquote></mx-reply>the answer",
      '"the answer"',
    ],
    ["nested skipped element of the same name", "<style><style>a</style>b</style>c", '"c"'],
    ["self-closed skipped element is ignored", "<script/>kept", '"kept"'],
    ["stray closing tag", "a</i>b", '"a" "b"'],
    ["closing the outer closes the inner", "<b>x<i>y</b>z", 'b["x" i["y"]] "z"'],
    ["capitals are lower-cased", '<A HREF="https://x.org">l</A>', 'a(href=https://x.org)["l"]'],
    ["bare attribute", "<span data-mx-spoiler>s</span>", 'span(data-mx-spoiler=)["s"]'],
    ["quote styles and a later duplicate", `<a b='1' c=2 d="3" b="4">`, "a(b=4,c=2,d=3)[]"],
    ["entity in attribute value", '<a title="x &amp; y">', "a(title=x & y)[]"],
    ["less-than before a space or digit stays text", "1 < 2 <3", '"1 < 2 <3"'],
    ["comment marks stay text, tags inside parse", "<!-- <b>x</b> -->", '"<!-- " b["x"] " -->"'],
    ["gt inside a quoted value ends the tag", '<a title="x>y">z', 'a(title=,x=)["y\\">z"]'],
    ["unclosed elements stay in the tree", "<ul><li>a<li>b", 'ul[li["a" li["b"]]]'],
    ["text is decoded", "&lt;b&gt; &amp;amp;", '"<b> &amp;"'],
    ["swallowed closing tag skips the rest", "<script>if(a<b)x()</script><p>gone</p>", ""],
    ["prototype names are plain attributes", '<a __proto__="x">', "a(__proto__=x)[]"],
  ])("%s", (_name, html, expected) => {
    expect(shape(parseHtml(html))).toBe(expected);
  });
});

// The tag pattern the scanner must agree with; too slow on hostile input, fine on examples.
const referenceTag = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)([^>]*?)(\/?)>/g;

describe("scanTags", () => {
  it.each([
    "<p>Hi <b>you</b></p><script>x()</script>",
    "a<br>b<br/>c<hr />d",
    "<a href='x'>l</a><img src=x alt='y'/>",
    "<a<a<a b>",
    "< a><1><>a</ p></p >",
    "<a/b>x</a><br/ ><x-y-z data-q=1>",
    "<!DOCTYPE html><!-- c --><P CLASS=x>t",
    "<a\nhref='n'\n>\n</a>",
    "no tags at all",
    "<b>unfinished <i",
  ])("matches the tag pattern on %j", (html) => {
    // The regex groups map onto the scanner's fields, with an exclusive end.
    const expected = [...html.matchAll(referenceTag)].map((m) => ({
      start: m.index,
      end: m.index + m[0].length,
      closing: m[1] === "/",
      name: (m[2] ?? "").toLowerCase(),
      attributeText: m[3],
      selfClosing: m[4] === "/",
    }));
    // Comparing whole arrays also catches a missed or extra tag.
    expect([...scanTags(html)]).toEqual(expected);
  });
});
