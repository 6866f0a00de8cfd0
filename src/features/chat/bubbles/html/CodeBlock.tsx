/*
 * Draws a block of code with a button that copies it. The displayed and the copied text are the
 * same string, and the view context supplies both the button's label and what `copyCode` needs for
 * its confirmation.
 */
import type { CSSProperties } from "react";
import { textSize } from "../../../../core/theme/textSize";
import { useViewContext } from "../../../../core/widgets/viewContext";
import { Icon } from "../../../../core/widgets/icons";
import { copyCode } from "./copyCode";
import styles from "./OrvaneHtml.module.css";

export function CodeBlock({ code, baseSize }: { code: string; baseSize: number }) {
  const context = useViewContext();
  const strings = context.strings;
  // One unit below the surrounding text: a base of 15 passes 14 to `textSize`.
  const textStyle: CSSProperties = { fontSize: textSize(baseSize - 1) };
  return (
    <div className={styles.codeBlock}>
      <pre className={styles.codeText} style={textStyle}>
        {code}
      </pre>
      <button
        type="button"
        className={styles.copyButton}
        title={strings.bubbleCopyCode}
        aria-label={strings.bubbleCopyCode}
        onClick={() => copyCode(context, code)}
      >
        <Icon name="copy" size={16} />
      </button>
    </div>
  );
}
