import type { CSSProperties } from "react";
import { useStrings } from "../../../../core/l10n/useStrings";
import { BubbleIcon } from "../BubbleIcon";
import { copyCode } from "./copyCode";
import styles from "./OrvaneHtml.module.css";

export function CodeBlock({ code, baseSize }: { code: string; baseSize: number }) {
  const strings = useStrings();
  const textStyle: CSSProperties = { fontSize: baseSize - 1 };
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
        onClick={() => copyCode(code, strings)}
      >
        <BubbleIcon name="copy" size={16} />
      </button>
    </div>
  );
}
