/*
 * Draws small line icons as inline SVG: a name picks one set of strokes from a fixed table, and a
 * shared frame supplies size, colour and line style. The shapes carry coordinates only, on a 24 by
 * 24 grid, so one look applies to all of them. A new icon needs its name in the union and its
 * strokes in the table.
 */
import type { ReactNode } from "react";

export type BubbleIconName =
  | "clock"
  | "check"
  | "doubleCheck"
  | "error"
  | "refresh"
  | "close"
  | "forum"
  | "chevronRight"
  | "addReaction"
  | "copy"
  | "block"
  | "lock"
  | "help"
  | "poll"
  | "mic"
  | "phone"
  | "image"
  | "video"
  | "audio"
  | "file"
  | "location";

/**
 * The Record type makes the compiler demand a shape for each name, so a lookup by a typed name
 * cannot miss. Closed outlines such as the lock stay hollow because the frame sets no fill, and
 * the strokes only .5 long show as dots through its round line caps.
 */
const shapes: Record<BubbleIconName, ReactNode> = {
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7v5l3 2" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  doubleCheck: <path d="M2 12.5l4.5 4.5L16 7.5M10 16l1 1 9.5-9.5" />,
  error: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5v5.5M12 16v.5" />
    </>
  ),
  refresh: <path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  forum: <path d="M4 5h12v8H8l-4 3zM9 16h7l4 3V9h-2" />,
  chevronRight: <path d="M9 5l7 7-7 7" />,
  addReaction: (
    <>
      <circle cx="11" cy="12" r="7.5" />
      <path d="M8 14c1.5 1.8 4.5 1.8 6 0M8.5 9.5v.5M13.5 9.5v.5M19 2.5v5M16.5 5h5" />
    </>
  ),
  copy: <path d="M8 8h11v12H8zM5 16V4h11" />,
  block: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 6l12 12" />
    </>
  ),
  lock: <path d="M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3" />,
  help: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 16.5v.5" />
    </>
  ),
  poll: <path d="M5 20V10M12 20V4M19 20v-7" />,
  mic: <path d="M9 5a3 3 0 0 1 6 0v6a3 3 0 0 1-6 0zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />,
  phone: <path d="M8 3h8v18H8zM11 18h2" />,
  image: <path d="M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5" />,
  video: <path d="M3 6h12v12H3zM15 10l6-3v10l-6-3" />,
  audio: <path d="M9 18V6l10-2v12M9 18a3 3 0 1 1-3-3 3 3 0 0 1 3 3zM19 16a3 3 0 1 1-3-3 3 3 0 0 1 3 3z" />,
  file: <path d="M6 3h8l4 4v14H6zM14 3v4h4" />,
  location: (
    <path d="M12 21s-6-6-6-11a6 6 0 0 1 12 0c0 5-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z" />
  ),
};

/** A line icon in the current text colour, hidden from assistive technology. */
export function BubbleIcon({ name, size, color }: { name: BubbleIconName; size: number; color?: string }) {
  // The viewBox scales the stroke along with the icon: at size 12 the width of 2 is drawn 1 pixel
  // wide. The flex style keeps a tight row from squeezing the icon.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? "currentColor"}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
      style={{ flex: "none" }}
    >
      {shapes[name]}
    </svg>
  );
}
