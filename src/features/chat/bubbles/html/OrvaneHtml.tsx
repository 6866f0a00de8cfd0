import { useMemo, type CSSProperties, type ReactNode } from "react";
import { textSize } from "../../../../core/theme/textSize";
import { useViewContext } from "../../../../core/widgets/viewContext";
import { defaultBaseSize, HtmlRenderer } from "./HtmlRenderer";
import type { HtmlNode } from "../../../../core/html/HtmlNode";
import { parseHtml } from "../../../../core/html/parseHtml";
import { linkifyPlainUrls } from "./webLinks";
import styles from "./OrvaneHtml.module.css";
import type { MentionOpener } from "./HtmlRenderer";

export interface OrvaneHtmlProps {
  readonly html: string;
  readonly style?: CSSProperties;
  /** Called with the user id, alias, room id or group id of a tapped permalink pill. */
  readonly onMention?: MentionOpener;
}

function parse(html: string): HtmlNode[] | null {
  try {
    return linkifyPlainUrls(parseHtml(html));
  } catch {
    return null;
  }
}

/** A formatted message body, drawn with the app's own parser; the markup never reaches the DOM. */
export function OrvaneHtml({ html, style, onMention }: OrvaneHtmlProps) {
  const context = useViewContext();
  const nodes = useMemo(() => parse(html), [html]);
  const baseSize = typeof style?.fontSize === "number" ? style.fontSize : defaultBaseSize;
  const baseStyle: CSSProperties = { ...style, fontSize: baseSize };
  const raw = (
    <div className={styles.richText} style={{ ...baseStyle, fontSize: textSize(baseSize) }}>
      {html}
    </div>
  );
  if (nodes === null) return raw;
  let blocks: ReactNode[];
  try {
    blocks = new HtmlRenderer({ baseStyle, context, onMention }).render(nodes);
  } catch {
    // A body nested deeper than the call stack allows is shown as its text.
    return raw;
  }
  if (blocks.length === 0) return <div />;
  if (blocks.length === 1) return <>{blocks[0]}</>;
  return <div className={`${styles.column} ${styles.topLevel}`}>{blocks}</div>;
}
