/*
 * Renders whole bodies through `OrvaneHtml` and checks the resulting DOM, so parser, link
 * detection and renderer are tested together. Blocks, links and pills, and finally spoilers,
 * images and code each have their own group. Only the clipboard call is replaced; the mention
 * callbacks are mocks passed in as props.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as feedback from "../../../../core/widgets/feedback";
import { OrvaneHtml } from "./OrvaneHtml";

// The `screen` queries search the whole document, so a body left from an earlier test could be
// matched as well.
afterEach(cleanup);

/**
 * Undoes the three shapes the component returns: a bare div without a class for no blocks, the
 * block itself for one, and a "topLevel" wrapper for several. It relies on class names that still
 * contain their name from the stylesheet.
 */
function blocksOf(container: HTMLElement): Element[] {
  const top = container.firstElementChild;
  if (!top || top.className === "") return [];
  return top.className.includes("topLevel") ? [...top.children] : [top];
}

describe("OrvaneHtml blocks", () => {
  // The last column is the number of blocks. In the first row the whitespace lies between two
  // blocks and would open a run, so it adds nothing to the 2.
  it.each([
    ["whitespace between blocks is dropped", "<p>a</p>\n  \n<p>b</p>", 2],
    ["text, paragraph, text", "before<p>mid</p>after", 3],
    ["an empty paragraph still counts", "<p>a</p><p></p>", 2],
    ["only whitespace renders nothing", "   \n ", 0],
  ])("%s", (_name, html, count) => {
    const { container } = render(<OrvaneHtml html={html} />);
    expect(blocksOf(container)).toHaveLength(count);
  });

  // The body has two blocks, so the wrapper holds the gap and the quote inside it is a plain
  // column with its two paragraphs as children.
  it("stacks nested paragraphs without the top-level gap", () => {
    const { container } = render(<OrvaneHtml html="<blockquote><p>a</p><p>b</p></blockquote><p>c</p>" />);
    const [quote] = blocksOf(container);
    expect(quote?.className).toContain("quote");
    expect(quote?.className).not.toContain("topLevel");
    expect(quote?.children).toHaveLength(2);
  });

  // The default base is 15: h1 gives 15 × 1.45 = 21.75, h5 has the factor 1.
  it.each([
    ["h1", "21.75px"],
    ["h5", "15px"],
  ])("%s without a base size is %s", (tag, size) => {
    render(<OrvaneHtml html={`<${tag}>Title</${tag}>`} />);
    expect(screen.getByRole("heading", { name: "Title" })).toHaveStyle({ fontSize: size, fontWeight: "700" });
  });

  // "stray" stands outside an item, so it neither shows nor takes a number: "b" is still 2.
  it("numbers ordered items and drops text between them", () => {
    const { container } = render(<OrvaneHtml html="<ol><li>a</li>stray<li>b</li><li>c</li></ol>" />);
    expect(container.textContent).toBe("1.a2.b3.c");
  });

  it("runs the cells of a table row together, one line per row", () => {
    const { container } = render(
      <OrvaneHtml html="<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>" />,
    );
    // The table is the only block, so it is the container's first child and its children are the
    // rows.
    const rows = [...(container.firstElementChild?.children ?? [])];
    expect(rows.map((row) => row.textContent)).toEqual(["ab", "cd"]);
  });

  it("keeps single line breaks for \\r\\n and shows no empty last line of a code block", () => {
    const { container } = render(<OrvaneHtml html={"one\r\ntwo<pre>x\ny\n</pre>"} />);
    // The first div is the wrapper around both blocks, hence "contain" rather than an exact match.
    expect(container.querySelector("div")?.textContent).toContain("one\ntwo");
    expect(container.querySelector("pre")?.textContent).toBe("x\ny");
  });

  it("shows a body nested too deep to render as its text instead of failing", () => {
    // Far more nested tags than recursion can follow. The fallback shows the raw string, which
    // also contains "deep", so the test asks only that the text is still there and nothing is
    // thrown.
    const html = `${"<b>".repeat(60_000)}deep`;
    const { container } = render(<OrvaneHtml html={html} />);
    expect(container).toHaveTextContent("deep");
  });

  it("draws inline formatting", () => {
    const { container } = render(<OrvaneHtml html="<b>b</b><i>i</i><u>u</u><del>d</del>" />);
    expect(container.querySelector("strong")).toHaveTextContent("b");
    expect(container.querySelector("em")).toHaveTextContent("i");
    expect(container.querySelector("u")).toHaveTextContent("u");
    // `del` is drawn with the same element as `s` and `strike`.
    expect(container.querySelector("s")).toHaveTextContent("d");
  });
});

describe("OrvaneHtml links and pills", () => {
  // The third body has no markup at all: its address becomes a link by itself, without the
  // sentence's final dot.
  it.each([
    ["empty label shows the address", '<a href="https://a.org/x"></a>', "https://a.org/x", "https://a.org/x"],
    ["mailto opens like a web link", '<a href="mailto:a@b.org">mail</a>', "mail", "mailto:a@b.org"],
    ["plain address is linkified", "see www.example.org.", "www.example.org", "https://www.example.org/"],
  ])("%s", (_name, html, label, href) => {
    render(<OrvaneHtml html={html} />);
    const link = screen.getByRole("link", { name: label });
    expect(link).toHaveAttribute("href", href);
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it.each([
    ["relative", '<a href="/rooms">rooms</a>', "rooms"],
    ["javascript", '<a href="javascript:alert(1)">x</a>', "x"],
    ["data", '<a href="data:text/html,hi">y</a>', "y"],
  ])("a %s link is shown as text", (_name, html, text) => {
    const { container } = render(<OrvaneHtml html={html} />);
    // The label must survive although no link is made of it.
    expect(screen.queryByRole("link")).toBeNull();
    expect(container).toHaveTextContent(text);
  });

  it("turns a user permalink into a pill whose tap its opener decides", () => {
    const open = vi.fn();
    // Called while the body renders, not on the tap: what it returns decides whether the pill
    // becomes a button, so Alice's does and Bob's does not.
    const onMention = vi.fn((target: string) => (target === "@alice:x.org" ? open : undefined));
    render(
      <OrvaneHtml
        html='hi <a href="https://matrix.to/#/@alice:x.org">Alice</a> and <a href="https://matrix.to/#/@bob:x.org">Bob</a>'
        onMention={onMention}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Alice" }));
    expect(onMention).toHaveBeenCalledWith("@alice:x.org");
    expect(open).toHaveBeenCalledTimes(1);
    // a target that opens nothing is a plain pill, not a button
    expect(screen.queryByRole("button", { name: "Bob" })).toBeNull();
    expect(screen.getByText("Bob")).toBeInTheDocument();
  });

  it("labels an empty permalink with its target and makes it inert without a callback", () => {
    // "%23" in the address is decoded, so the label reads "#room:x.org".
    render(<OrvaneHtml html='<a href="https://matrix.to/#/%23room:x.org"></a>' />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("#room:x.org")).toBeInTheDocument();
  });
});

describe("OrvaneHtml spoilers, images and code", () => {
  it("reveals a spoiler once", () => {
    render(<OrvaneHtml html="<span data-mx-spoiler>secret</span>" />);
    // Found by its label, since the hidden text itself is kept from assistive technology.
    const spoiler = screen.getByRole("button", { name: "Spoiler, tap to reveal" });
    expect(spoiler).toHaveAttribute("data-spoiler", "hidden");
    fireEvent.click(spoiler);
    // With the button gone there is nothing left to tap, so the text cannot be hidden again.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("secret").closest("[data-spoiler]")).toHaveAttribute("data-spoiler", "revealed");
  });

  it.each([
    ['<img src="https://x.org/a.png" alt="a cat">', "a cat"],
    ['<img src="https://x.org/a.png">', "🖼"],
  ])("never loads %s", (html, text) => {
    const { container } = render(<OrvaneHtml html={html} />);
    // Without an img element the browser has nothing to fetch; the alt text or the placeholder
    // stands in.
    expect(container.querySelector("img")).toBeNull();
    expect(container).toHaveTextContent(text);
  });

  it("copies flattened inline code and a code block", () => {
    const copy = vi.spyOn(feedback, "copyToClipboard").mockResolvedValue();
    const { container } = render(<OrvaneHtml html={"<code>a<b>b</b></code><pre><code>x\n</code></pre>"} />);
    fireEvent.click(container.querySelector("code") as Element);
    fireEvent.click(screen.getByRole("button", { name: "Copy code" }));
    // The first argument, the view context, is left out of the comparison. Nested bold is
    // flattened to "ab", and the block's last line break is not copied.
    expect(copy.mock.calls.map(([, text, label]) => [text, label])).toEqual([
      ["ab", "Code"],
      ["x", "Code"],
    ]);
  });
});
