/*
 * Follows a chosen member from insertion into the composer text to the content that is sent.
 * Display names are free text, so names full of Markdown, links or ids must still give one link,
 * to the chosen member, and one entry in the mentions. The HTML is parsed again and its anchors
 * are compared, which also catches a link that a name smuggled in.
 */
import { describe, expect, it } from "vitest";
import type { HtmlElement, HtmlNode } from "../../../../core/html/HtmlNode";
import { escapeHtml } from "../../../../core/html/escapeHtml";
import { parseHtml } from "../../../../core/html/parseHtml";
import { matrixToLink } from "../../../../core/matrix/helpers/permalinks";
import { buildTextContent } from "../../textContent";
import { insertMention } from "./insertMention";

/**
 * Goes on into an anchor's own children too, so a link nested in another one is counted.
 */
function anchors(nodes: readonly HtmlNode[]): HtmlElement[] {
  return nodes.flatMap((node) =>
    node.kind !== "element" ? [] : [...(node.tag === "a" ? [node] : []), ...anchors(node.children)],
  );
}

function textOf(nodes: readonly HtmlNode[]): string {
  return nodes.map((node) => (node.kind === "element" ? textOf(node.children) : node.text)).join("");
}

const bob = "@bob:hs";

// What a peer might call themselves: plain, each escaped character, and names that try to
// close the link, add a second one to another member, or ping the room.
const names = [
  "Bob",
  "Bob Builder",
  "back\\slash",
  "[Bob]",
  "*Bob*",
  "_Bob_",
  "`Bob",
  "Bob\\",
  "x](https://evil.example) [y",
  `x](${matrixToLink("@carol:hs")}) [y`,
  "@carol:hs",
  "@room",
];

describe("a chosen mention in the sent message", () => {
  it.each(names)("%j links and mentions exactly that member, Markdown on", (name) => {
    // The replaced part runs from the "@" at 3 up to the caret at 7, so the comma goes with it.
    const { text } = insertMention(7, name, 3, "hi @bo, see you", bob);
    const content = buildTextContent(text, false, true, { ownUserId: "@me:hs" });
    expect(content["m.mentions"]).toStrictEqual({ user_ids: [bob] });
    // Two blanks follow the name: one added by the insertion, one that stood before "see you".
    expect(content.body).toBe(`hi ${name}  see you`);
    const links = anchors(parseHtml(content.formatted_body ?? ""));
    expect(links.map((link) => link.attributes.get("href"))).toEqual([matrixToLink(bob)]);
    expect(textOf(links[0]!.children)).toBe(name);
  });

  it.each(names)("%j mentions exactly that member, Markdown off, and the body reads its name", (name) => {
    const { text } = insertMention(3, name, 0, "@bo <b>", bob);
    const content = buildTextContent(text, false, false);
    // Without Markdown the typed "<b>" must arrive escaped, while the mention still becomes a real
    // link; that is why there is an HTML body at all.
    expect(content).toStrictEqual({
      msgtype: "m.text",
      body: `${name}  <b>`,
      "m.mentions": { user_ids: [bob] },
      format: "org.matrix.custom.html",
      formatted_body: `<a href="${escapeHtml(matrixToLink(bob))}">${escapeHtml(name)}</a>  &lt;b&gt;`,
    });
  });

  it("mentions each of two chosen members once", () => {
    const first = insertMention(3, "x](https://evil.example) [y", 0, "@bo", bob);
    // The first name contains link syntax, so this also shows that it does not disturb the mention
    // inserted after it.
    const second = insertMention(
      first.text.length + 3,
      "Carol",
      first.text.length,
      `${first.text}@ca`,
      "@carol:hs",
    );
    const content = buildTextContent(second.text, false, true);
    expect(content["m.mentions"]).toStrictEqual({ user_ids: [bob, "@carol:hs"] });
    expect(anchors(parseHtml(content.formatted_body ?? "")).map((a) => a.attributes.get("href"))).toEqual([
      matrixToLink(bob),
      matrixToLink("@carol:hs"),
    ]);
  });
});

// A closing parenthesis also ends a Markdown link's address, so such an id would be cut short if
// it went into the link as it is.
it("mentions an old-style id with parentheses in one link", () => {
  const { text } = insertMention(3, "Paren", 0, "@pa", "@a(b):hs");
  for (const markdown of [true, false]) {
    expect(buildTextContent(text, false, markdown)["m.mentions"]).toStrictEqual({ user_ids: ["@a(b):hs"] });
  }
  const links = anchors(parseHtml(buildTextContent(text, false, true).formatted_body ?? ""));
  expect(links.map((link) => textOf(link.children))).toEqual(["Paren"]);
});
