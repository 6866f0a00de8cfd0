/*
 * Holds one line drawing per picker tab and wraps the requested one in a shared svg frame. The
 * drawings are bare shapes without colour or stroke width of their own, so they take both from the
 * frame and show nothing useful outside it.
 */
import type { ReactElement } from "react";
import type { EmojiCategoryId } from "./emojiData";

export type PickerTab = "recent" | EmojiCategoryId;

/**
 * The Record type makes a new tab without a drawing a compile error. Tiny strokes such as "M9
 * 9.5h.01" appear as dots because the frame draws round line caps.
 */
const drawings: Record<PickerTab, ReactElement> = {
  recent: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </>
  ),
  smileys: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 14.5a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01" />
    </>
  ),
  people: (
    <>
      <circle cx="12" cy="7.5" r="3.5" />
      <path d="M5 20a7 7 0 0 1 14 0" />
    </>
  ),
  animals: (
    <>
      <circle cx="6.5" cy="10" r="1.5" />
      <circle cx="10" cy="6" r="1.5" />
      <circle cx="14" cy="6" r="1.5" />
      <circle cx="17.5" cy="10" r="1.5" />
      <path d="M12 12c-3 0-5.5 3.5-5.5 5.5 0 2 2 2.5 3 2.2l2.5-.7 2.5.7c1 .3 3-.2 3-2.2 0-2-2.5-5.5-5.5-5.5z" />
    </>
  ),
  food: <path d="M5 8h12v5a6 6 0 0 1-12 0zM17 9.5h1.5a2.5 2.5 0 0 1 0 5H17M8 3.5v2M11 3.5v2M14 3.5v2" />,
  travel: <path d="M3.5 15.5V12l2.2-5h12.6l2.2 5v3.5zM3.5 15.5V18h3v-2.5M17.5 15.5V18h3v-2.5M3.5 12h17" />,
  activities: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3a13 13 0 0 1 0 18M12 3a13 13 0 0 0 0 18" />
    </>
  ),
  objects: (
    <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z" />
  ),
  symbols: <path d="M5 9h14M4 15h14M10 4 8 20M16 4l-2 16" />,
  flags: <path d="M5 21V4h11l-2 4 2 4H5" />,
};

/** The line drawing of a picker tab, stroked in the current text colour. */
export function CategoryIcon({ tab, size = 22 }: { tab: PickerTab; size?: number }) {
  // The shapes are drawn in 24 units, so `size` scales the stroke too: at 22 pixels it is about
  // 1.8 pixels wide. The svg is hidden from assistive technology, so the element around it has to
  // carry the tab's name.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {drawings[tab]}
    </svg>
  );
}
