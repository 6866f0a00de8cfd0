import type { ReactNode } from "react";
import styles from "./SegmentedChoice.module.css";

export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
}

/**
 * One of a few choices side by side; exactly one is selected and there is no empty choice.
 * Choosing the selected one again does nothing.
 */
export function SegmentedChoice<T extends string>({
  label,
  segments,
  value,
  onChosen,
}: {
  label: string;
  segments: readonly Segment<T>[];
  value: T;
  onChosen: (value: T) => void;
}) {
  return (
    <div className={styles.segments} role="radiogroup" aria-label={label}>
      {segments.map((segment) => (
        <button
          key={segment.value}
          type="button"
          role="radio"
          aria-checked={segment.value === value}
          className={styles.segment}
          onClick={() => {
            if (segment.value !== value) onChosen(segment.value);
          }}
        >
          {segment.icon}
          <span>{segment.label}</span>
        </button>
      ))}
    </div>
  );
}
