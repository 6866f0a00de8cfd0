/*
 * Two parts of the feedback sheet: a preview of the screenshot with a switch to include it, and a
 * fold-out list of what the report contains. Both get their data through props and keep no state
 * of their own; the choice goes up through onChanged and comes back as include. The list reads the
 * report's wire keys, so it has to follow changes in buildReport.
 */
import { useCallback } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import type { FeedbackReport } from "./FeedbackService";
import styles from "./FeedbackSheet.module.css";

/**
 * Report values are loosely typed, so a value that is null or no object gives undefined instead of
 * throwing.
 */
const field = (value: unknown, key: string): unknown =>
  value !== null && typeof value === "object" ? (value as Record<string, unknown>)[key] : undefined;
const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** Shows the bytes through a blob address that is revoked once the image leaves the page. */
function useImageSource(bytes: Uint8Array<ArrayBuffer> | null) {
  // A ref callback that returns its own cleanup, which React runs when the image is removed or the
  // callback changes. useCallback keeps it the same while the bytes are the same; otherwise each
  // render would revoke the address and create a new one.
  return useCallback(
    (image: HTMLImageElement | null) => {
      if (!image || !bytes) return;
      const address = URL.createObjectURL(new Blob([bytes], { type: "image/png" }));
      image.src = address;
      return () => URL.revokeObjectURL(address);
    },
    [bytes],
  );
}

export interface ScreenshotPreviewProps {
  readonly screenshot: Uint8Array<ArrayBuffer> | null;
  readonly include: boolean;
  /** None while the switch is disabled. */
  readonly onChanged: ((include: boolean) => void) | null;
}

export function ScreenshotPreview({ screenshot, include, onChanged }: ScreenshotPreviewProps) {
  const strings = useStrings();
  // Called before the early return, because hooks must run in the same order on every render; the
  // hook copes with null bytes.
  const imageSource = useImageSource(screenshot);
  if (!screenshot) return <p className={styles.muted}>{strings.reportNoScreenshot}</p>;
  // Switching off does not hide the image. Only data-included changes, so the user still sees what
  // is being left out.
  return (
    <div className={styles.card}>
      <label className={styles.switchRow}>
        <span>
          <span className={styles.switchTitle}>{strings.reportIncludeScreenshot}</span>
          <span className={styles.muted}>{strings.reportIncludeScreenshotHint}</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={include}
          aria-checked={include}
          disabled={onChanged === null}
          onChange={(event) => onChanged?.(event.target.checked)}
        />
      </label>
      <img
        ref={imageSource}
        className={styles.preview}
        alt={strings.reportScreenshotAlt}
        data-included={include}
      />
    </div>
  );
}

export function WhatGetsSent({ feedback, include }: { feedback: FeedbackReport; include: boolean }) {
  const strings = useStrings();
  const { report } = feedback;
  const environment = report["umgebung"];
  // Each text also serves as the React key of its list item, so two lines must not read the same.
  const lines = [
    strings.reportSentDescription,
    ...(include ? [strings.reportSentScreenshot] : []),
    strings.reportSentRoute(String(field(report["ansicht"], "pfad") ?? "")),
    strings.reportSentEnvironment(
      String(field(environment, "fassung") ?? ""),
      String(field(environment, "plattform") ?? ""),
    ),
    strings.reportSentErrors(feedback.errorCount),
    strings.reportSentFailedRequests(feedback.httpErrorCount),
    strings.reportSentLogLines(count(report["konsole"])),
    strings.reportSentScreens(count(report["spur"])),
  ];
  return (
    <details className={styles.details}>
      <summary className={styles.summary}>{strings.reportWhatGetsSent}</summary>
      <ul className={styles.lines}>
        {lines.map((line) => (
          <li key={line}>· {line}</li>
        ))}
      </ul>
      <p className={styles.muted}>{strings.reportPrivacyNote}</p>
    </details>
  );
}
