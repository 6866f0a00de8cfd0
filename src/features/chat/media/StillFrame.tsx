/*
 * Decodes the bytes into a bitmap and paints it once onto a canvas that takes the bitmap's own
 * pixel size; a decoding failure goes to the caller instead.
 */
import { useEffect, useRef } from "react";
import styles from "./media.module.css";

/** The first frame of an animated picture, drawn once, so that it stands still. */
export function StillFrame({
  bytes,
  onUndecodable,
}: {
  bytes: Uint8Array;
  onUndecodable: (error: unknown) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const report = useRef(onUndecodable);
  // Keeping the latest callback in a ref leaves it out of the decoding effect, so a new function
  // from the parent does not decode the picture again.
  useEffect(() => {
    report.current = onUndecodable;
  });
  useEffect(() => {
    const target = canvas.current;
    if (target === null || typeof createImageBitmap === "undefined") return;
    let current = true;
    createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])).then(
      (frame) => {
        // A frame arriving after unmount or for replaced bytes is closed undrawn, which frees its
        // memory.
        if (!current) return frame.close();
        target.width = frame.width;
        target.height = frame.height;
        target.getContext("2d")?.drawImage(frame, 0, 0);
        frame.close();
      },
      (error: unknown) => current && report.current(error),
    );
    return () => {
      current = false;
    };
  }, [bytes]);
  return (
    <canvas ref={canvas} className={styles.cover} data-testid="still-frame" style={{ objectFit: "cover" }} />
  );
}
