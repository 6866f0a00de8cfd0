import { useEffect, useRef } from "react";
import { decodeBlurhash } from "../attachments/blurhash";
import styles from "./media.module.css";

export interface BlurhashPicture {
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

/** Painted this small and stretched by the page: a blurhash holds no detail worth more pixels. */
const longSide = 32;

/** The stand-in a blurhash describes, in the shape of the picture's box; none for a broken hash. */
export function blurhashPicture(hash: string, boxWidth: number, boxHeight: number): BlurhashPicture | null {
  const wide = boxWidth >= boxHeight;
  const short = (side: number, other: number) => Math.max(1, Math.round((longSide * side) / other));
  const width = wide ? longSide : short(boxWidth, boxHeight);
  const height = wide ? short(boxHeight, boxWidth) : longSide;
  const pixels = decodeBlurhash(hash, width, height);
  return pixels === null ? null : { pixels, width, height };
}

/** The blurred stand-in of a picture that is still loading. */
export function BlurhashPlaceholder({ picture }: { picture: BlurhashPicture }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // jsdom and some locked-down browsers give no 2D context: the box then stays plain.
    const context = canvas.current?.getContext("2d");
    context?.putImageData(new ImageData(picture.pixels, picture.width, picture.height), 0, 0);
  }, [picture]);
  return (
    <canvas
      ref={canvas}
      className={styles.cover}
      width={picture.width}
      height={picture.height}
      aria-hidden="true"
      data-testid="blurhash-placeholder"
    />
  );
}
