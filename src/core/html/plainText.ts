import type { HtmlNode } from "./HtmlNode";

const blockElements = new Set([
  "p",
  "div",
  "blockquote",
  "pre",
  "ul",
  "ol",
  "li",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "table",
  "tr",
  "hr",
]);

interface Buffer {
  readonly parts: string[];
  length: number;
}

function append(buffer: Buffer, text: string): void {
  buffer.parts.push(text);
  buffer.length += text.length;
}

function write(nodes: readonly HtmlNode[], buffer: Buffer): void {
  for (const node of nodes) {
    if (node.kind === "text") {
      append(buffer, node.text);
    } else if (node.tag === "br") {
      append(buffer, "\n");
    } else {
      if (blockElements.has(node.tag) && buffer.length > 0) append(buffer, "\n");
      write(node.children, buffer);
    }
  }
}

/** Flattens a tree: block elements start a new line, "br" is a line break. */
export function htmlToPlainText(nodes: readonly HtmlNode[], options: { trim?: boolean } = {}): string {
  const buffer: Buffer = { parts: [], length: 0 };
  write(nodes, buffer);
  const text = buffer.parts.join("");
  return options.trim === false ? text : text.trim();
}

/** The text of a code block without the one line break its last line usually carries. */
export function codeBlockText(nodes: readonly HtmlNode[]): string {
  const text = htmlToPlainText(nodes, { trim: false });
  return text.endsWith("\n") ? text.slice(0, -1) : text;
}
