/** An element of a parsed message body; the synthetic root is "#root". */
export interface HtmlElement {
  readonly kind: "element";
  /** Always lower case. */
  readonly tag: string;
  /** Lower-case attribute names; a Map so that names such as "__proto__" stay plain keys. */
  readonly attributes: ReadonlyMap<string, string>;
  children: HtmlNode[];
}

/** Decoded character data. */
export interface HtmlText {
  readonly kind: "text";
  readonly text: string;
}

export type HtmlNode = HtmlElement | HtmlText;

/** Shared by every element that has no attributes. */
export const emptyAttributes: ReadonlyMap<string, string> = new Map();

export function htmlElement(
  tag: string,
  options: { attributes?: ReadonlyMap<string, string>; children?: HtmlNode[] } = {},
): HtmlElement {
  return {
    kind: "element",
    tag,
    attributes: options.attributes ?? emptyAttributes,
    children: options.children ?? [],
  };
}

export function htmlText(text: string): HtmlText {
  return { kind: "text", text };
}
