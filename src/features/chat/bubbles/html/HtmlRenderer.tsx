/*
 * Turns a tree of parsed HTML nodes into React elements by recursion. `render` walks siblings and
 * gathers inline content into a run, which it closes when a block arrives or the nodes end.
 * `blockFor` decides what is a block and goes back to `render` for nested content, while
 * `inlineFor` returns pieces that carry their text beside the node, so that blank runs can be
 * dropped. The key counter and the root style are shared by the whole walk.
 */
import type { CSSProperties, ReactNode } from "react";
import { CodeBlock } from "./CodeBlock";
import { copyCode } from "./copyCode";
import { textSize } from "../../../../core/theme/textSize";
import type { ViewContext } from "../../../../core/widgets/viewContext";
import type { HtmlElement, HtmlNode } from "../../../../core/html/HtmlNode";
import { matrixToTarget } from "./matrixToTarget";
import { MentionPill } from "./MentionPill";
import { openableHref } from "./openableHref";
import { codeBlockText, htmlToPlainText } from "../../../../core/html/plainText";
import { SpoilerSpan } from "./SpoilerSpan";
import styles from "./OrvaneHtml.module.css";

/**
 * Also the fallback of the `OrvaneHtml` component, so both agree on the size when the style has no
 * numeric one.
 */
export const defaultBaseSize = 15;

/**
 * Factors on the base size: with 15, h1 becomes 15 × 1.45 = 21.75 and h5 stays at 15.
 */
const headingScales: Record<string, number> = { h1: 1.45, h2: 1.3, h3: 1.18, h4: 1.08, h5: 1, h6: 1 };

/** One piece of a run of inline content, with what `isBlank` needs to know about it. */
interface InlinePiece {
  readonly node: ReactNode;
  /**
   * Read only for the blank test, so it may differ from what is drawn; a spoiler leaves it empty.
   */
  readonly text: string;
  /** Spoilers and pills count as content even without text. */
  readonly embeds: boolean;
}

export interface HtmlRendererOptions {
  readonly baseStyle: CSSProperties;
  /** The view the body is drawn in, for the copy confirmation. */
  readonly context: ViewContext;
  /**
   * Without it mention pills are still drawn, but do nothing.
   */
  readonly onMention?: MentionOpener;
}

/** The tap action for a mention's target, or undefined where the target opens nothing (yet). */
export type MentionOpener = (target: string) => (() => void) | undefined;

function withLineEnds(text: string): string {
  return text.replaceAll("\r\n", "\n");
}

/**
 * A run of spaces and line breaks is blank, one with a spoiler or pill is not. An image without
 * alt text passes because its placeholder counts as text.
 */
function isBlank(pieces: readonly InlinePiece[]): boolean {
  if (pieces.some((piece) => piece.embeds)) return false;
  return (
    pieces
      .map((piece) => piece.text)
      .join("")
      .trim() === ""
  );
}

/**
 * Turns a parsed body into React elements built in code: blocks stack, inline content becomes
 * rich text. Text always goes in as text children, so nothing from a body reaches the DOM as markup.
 */
export class HtmlRenderer {
  /**
   * Runs on through nested calls, so keys are unique within one instance. A new instance starts at
   * 0 again, which gives an unchanged body the same keys on the next render and lets a revealed
   * spoiler keep its state.
   */
  private key = 0;
  private readonly fontBase: number;
  private readonly rootStyle: CSSProperties;

  constructor(private readonly options: HtmlRendererOptions) {
    // Headings multiply this value, so a string size such as "1rem" cannot be used and gives way
    // to the default.
    const size = options.baseStyle.fontSize;
    this.fontBase = typeof size === "number" ? size : defaultBaseSize;
    // `fontBase` stays the plain number while the style gets the `textSize` result; scaling a
    // heading from the style instead would apply `textSize` twice.
    this.rootStyle = { ...options.baseStyle, fontSize: textSize(this.fontBase) };
  }

  get baseSize(): number {
    return this.fontBase;
  }

  private nextKey(): number {
    return this.key++;
  }

  /**
   * Keeps document order: "before<p>mid</p>after" gives three blocks, a run, a column and another
   * run. Called again for the children of blocks and list items.
   */
  render(nodes: readonly HtmlNode[]): ReactNode[] {
    const blocks: ReactNode[] = [];
    let run: InlinePiece[] = [];
    const flush = () => {
      if (run.length === 0) return;
      // The run is emptied before the blank test, so a dropped run cannot leak into the next one.
      const pieces = run;
      run = [];
      if (isBlank(pieces)) return;
      blocks.push(
        <div key={this.nextKey()} className={styles.richText} style={this.rootStyle}>
          {pieces.map((piece) => piece.node)}
        </div>,
      );
    };
    for (const node of nodes) {
      if (node.kind === "text") {
        // Whitespace that would open a run is skipped, as between two paragraphs, but kept after
        // inline content: in "<b>a</b> <i>b</i>" it separates the words.
        if (node.text.trim() !== "" || run.length > 0) run.push(this.textPiece(node.text));
        continue;
      }
      const block = this.blockFor(node);
      if (block === null) {
        run.push(...this.inlineFor(node));
      } else {
        // Must come before the push, or text ahead of the block would end up below it.
        flush();
        blocks.push(block);
      }
    }
    flush();
    return blocks;
  }

  private column(children: ReactNode[], className = styles.column): ReactNode {
    return (
      <div key={this.nextKey()} className={className}>
        {children}
      </div>
    );
  }

  /**
   * Null means "not a block"; `render` then passes the same element to `inlineFor`.
   */
  private blockFor(element: HtmlElement): ReactNode | null {
    switch (element.tag) {
      case "p":
      case "div":
      case "table":
      case "tbody":
      case "tr":
        // Table cells are not among these tags, so they count as inline and the cells of a row
        // share one run.
        return this.column(this.render(element.children));
      case "h1":
      case "h2":
      case "h3":
      case "h4":
      case "h5":
      case "h6":
        // The children are taken as inline content, so a paragraph inside a heading loses its
        // block. The level comes from the tag: "h3" gives 3.
        return (
          <div
            key={this.nextKey()}
            role="heading"
            aria-level={Number(element.tag.slice(1))}
            className={styles.richText}
            style={{
              ...this.rootStyle,
              fontWeight: 700,
              fontSize: textSize(this.fontBase * (headingScales[element.tag] ?? 1)),
            }}
          >
            {this.inlineChildren(element.children).map((piece) => piece.node)}
          </div>
        );
      case "blockquote":
        return this.column(this.render(element.children), `${styles.column} ${styles.quote}`);
      case "pre":
        return (
          <CodeBlock key={this.nextKey()} code={codeBlockText(element.children)} baseSize={this.fontBase} />
        );
      case "ul":
      case "ol":
        return this.list(element);
      case "hr":
        return <div key={this.nextKey()} className={styles.divider} role="separator" />;
      default:
        return null;
    }
  }

  private list(element: HtmlElement): ReactNode {
    const ordered = element.tag === "ol";
    // Text and other elements directly inside the list are dropped and do not advance the
    // numbering, which starts at 1 in each list.
    const items = element.children.filter(
      (child): child is HtmlElement => child.kind === "element" && child.tag === "li",
    );
    return this.column(
      items.map((item, index) => (
        <div key={this.nextKey()} className={styles.listItem}>
          <span className={styles.listMarker} style={{ ...this.rootStyle, width: ordered ? 24 : 18 }}>
            {ordered ? `${index + 1}.` : "•"}
          </span>
          <div className={`${styles.column} ${styles.listBody}`}>{this.render(item.children)}</div>
        </div>
      )),
    );
  }

  private textPiece(text: string): InlinePiece {
    const clean = withLineEnds(text);
    return { node: clean, text: clean, embeds: false };
  }

  private inlineChildren(nodes: readonly HtmlNode[]): InlinePiece[] {
    return nodes.flatMap((node) =>
      node.kind === "text" ? [this.textPiece(node.text)] : this.inlineFor(node),
    );
  }

  /**
   * Text and `embeds` are passed up from the children, so a bold space is still blank while a
   * spoiler inside bold text keeps its run alive.
   */
  private wrapped(
    element: HtmlElement,
    wrap: (children: ReactNode[], key: number) => ReactNode,
  ): InlinePiece[] {
    const pieces = this.inlineChildren(element.children);
    return [
      {
        node: wrap(
          pieces.map((piece) => piece.node),
          this.nextKey(),
        ),
        text: pieces.map((piece) => piece.text).join(""),
        embeds: pieces.some((piece) => piece.embeds),
      },
    ];
  }

  private inlineFor(element: HtmlElement): InlinePiece[] {
    switch (element.tag) {
      case "br":
        // Counts as whitespace, so a run made only of line breaks is dropped.
        return [{ node: "\n", text: "\n", embeds: false }];
      case "b":
      case "strong":
        return this.wrapped(element, (children, key) => (
          <strong key={key} style={{ fontWeight: 700 }}>
            {children}
          </strong>
        ));
      case "i":
      case "em":
        return this.wrapped(element, (children, key) => (
          <em key={key} style={{ fontStyle: "italic" }}>
            {children}
          </em>
        ));
      case "u":
        return this.wrapped(element, (children, key) => (
          <u key={key} style={{ textDecorationLine: "underline" }}>
            {children}
          </u>
        ));
      case "s":
      case "del":
      case "strike":
        return this.wrapped(element, (children, key) => (
          <s key={key} style={{ textDecorationLine: "line-through" }}>
            {children}
          </s>
        ));
      case "code":
        return [this.inlineCode(element)];
      case "a":
        return [this.link(element)];
      case "img": {
        const alt = element.attributes.get("alt");
        // An empty alt text gets the placeholder as well. The image address is not used.
        const text = alt ? alt : "🖼";
        return [{ node: text, text, embeds: false }];
      }
      case "span":
        if (element.attributes.has("data-mx-spoiler")) return [this.spoiler(element)];
        return this.inlineChildren(element.children);
      default:
        // An unknown tag loses its wrapper but keeps its content; this also flattens blocks nested
        // in inline elements.
        return this.inlineChildren(element.children);
    }
  }

  private inlineCode(element: HtmlElement): InlinePiece {
    // Spaces at the ends can matter in code, so they are neither trimmed from the display nor from
    // the copy.
    const code = htmlToPlainText(element.children, { trim: false });
    const node = (
      <code
        key={this.nextKey()}
        className={styles.inlineCode}
        onClick={() => copyCode(this.options.context, code)}
      >
        {withLineEnds(code)}
      </code>
    );
    return { node, text: code, embeds: false };
  }

  private spoiler(element: HtmlElement): InlinePiece {
    const pieces = this.inlineChildren(element.children);
    const node = (
      <SpoilerSpan key={this.nextKey()} style={this.rootStyle}>
        {pieces.map((piece) => piece.node)}
      </SpoilerSpan>
    );
    // The empty text would make a lone spoiler look blank; `embeds` keeps it.
    return { node, text: "", embeds: true };
  }

  private link(element: HtmlElement): InlinePiece {
    const href = element.attributes.get("href");
    const label = htmlToPlainText(element.children);
    // Tested before the ordinary link, because a permalink is itself a web address and would
    // otherwise open as one.
    const target = matrixToTarget(href);
    if (target !== null) {
      const onTap = this.options.onMention?.(target);
      const node = (
        <MentionPill
          key={this.nextKey()}
          label={label === "" ? target : label}
          style={this.rootStyle}
          onTap={onTap}
        />
      );
      return { node, text: "", embeds: true };
    }
    // An empty label falls back to the address, and a link with neither contributes empty text.
    const text = label !== "" ? label : (href ?? "");
    const openable = openableHref(href);
    // An address that may not be opened, such as a relative or "javascript:" one, leaves only its
    // label.
    if (openable === null) return { node: text, text, embeds: false };
    const node = (
      <a
        key={this.nextKey()}
        className={styles.link}
        href={openable}
        target="_blank"
        rel="noopener noreferrer"
      >
        {text}
      </a>
    );
    return { node, text, embeds: false };
  }
}
