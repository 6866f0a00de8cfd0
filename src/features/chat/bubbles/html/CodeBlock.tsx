import type { CSSProperties } from "react";
import { useStrings } from "../../../../core/l10n/useStrings";
import { copyToClipboard } from "../../../../core/widgets/feedback";
import { BubbleIcon } from "../BubbleIcon";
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
        onClick={() => void copyToClipboard(code, strings.bubbleCodeLabel)}
      >
        <BubbleIcon name="copy" size={16} />
      </button>
    </div>
  );
}
