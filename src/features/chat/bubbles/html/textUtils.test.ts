/*
 * Checks the helpers that reduce message HTML to plain values: the target of a permalink, the
 * flattened text of a body, the text of a code block and the first web link of a message. The
 * tables pair an input with its exact result. Bodies for the two text functions go through the
 * real parseHtml first, so a change in the parser can fail these rows too.
 */
import { describe, expect, it } from "vitest";
import { firstMessageWebLink } from "./firstMessageWebLink";
import { matrixToTarget } from "./matrixToTarget";
import { parseHtml } from "../../../../core/html/parseHtml";
import { codeBlockText, htmlToPlainText } from "../../../../core/html/plainText";

describe("matrixToTarget", () => {
  it.each([
    ["https://matrix.to/#/@alice:example.org", "@alice:example.org"],
    ["https://matrix.to/#/%23room%3Aexample.org", "#room:example.org"],
    ["https://matrix.to/#/!abc:example.org/$event?via=example.org", "!abc:example.org"],
    ["https://matrix.to/#/+group:example.org", "+group:example.org"],
    ["https://matrix.to/#/$event:example.org", null],
    ["https://matrix.to/#/%E0%A4%A", null],
    ["https://matrix.to/#/@bad%E0%A4:x", "@bad%E0%A4:x"],
    ["https://matrix.to/#/", null],
    ["https://example.org/@alice", null],
    [undefined, null],
  ])("%s", (href, expected) => {
    expect(matrixToTarget(href)).toBe(expected);
  });
});

describe("htmlToPlainText and codeBlockText", () => {
  it.each([
    ["<p>a</p><p>b</p>", "a\nb"],
    ["<ul><li>one</li><li>two</li></ul>", "one\ntwo"],
    ["x<br>y", "x\ny"],
    ["  <b>bold</b> <i>it</i>  ", "bold it"],
    ["<h1>T</h1>body<hr>end", "Tbody\nend"],
    ["<b>a</b> &amp; b<br>c", "a & b\nc"],
    ["<mx-reply><blockquote>quoted <b>x</b></blockquote></mx-reply>answer", "answer"],
    ["<div>a</div><blockquote>b</blockquote><pre>c</pre>", "a\nb\nc"],
    ["<table><tr><td>1</td></tr><tr><td>2</td></tr></table>", "1\n2"],
    ["x<script>alert(1)</script>y &lt;i&gt;", "xy <i>"],
  ])("%j flattens", (html, expected) => {
    expect(htmlToPlainText(parseHtml(html))).toBe(expected);
  });

  it("keeps white space when asked not to trim", () => {
    expect(htmlToPlainText(parseHtml(" a "), { trim: false })).toBe(" a ");
  });

  // Only the last newline goes: of two, one stays, so a blank line at the end of the code
  // survives.
  it.each([
    ["line\n\n", "line\n"],
    ["line\n", "line"],
    ["line", "line"],
  ])("code block %j removes one trailing newline", (code, expected) => {
    expect(codeBlockText(parseHtml(code))).toBe(expected);
  });
});

describe("firstMessageWebLink", () => {
  // The columns are the case name, the plain body, the formatted body and the expected link. A
  // formatted body decides alone, so its lack of a link gives null even when the plain body has
  // one.
  it.each([
    ["plain body", "see www.x.org.", null, "https://www.x.org"],
    ["plain body without link", "nothing", null, null],
    ["anchor first", "", '<a href="https://a.org">l</a> https://b.org', "https://a.org"],
    ["permalink skipped", "", '<a href="https://matrix.to/#/@u:x">U</a> then https://b.org', "https://b.org"],
    ["code skipped", "", "<code>https://c.org</code><p>https://d.org</p>", "https://d.org"],
    ["non-web anchor searched inside", "", '<a href="mailto:x@y">https://e.org</a>', "https://e.org"],
    ["formatted body wins over plain", "https://plain.org", "<b>none</b>", null],
  ])("%s", (_name, body, formatted, expected) => {
    expect(firstMessageWebLink(body, formatted)).toBe(expected);
  });
});
