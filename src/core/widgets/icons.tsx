/*
 * Draws one named icon as an inline SVG. The name is looked up in a table whose entries are either
 * a path string or ready-made SVG elements, and the kind of entry alone decides the look: a string
 * is wrapped in one filled path, while an element is placed in an svg that carries the stroke
 * settings its shapes inherit. The type of permitted names is derived from the keys of that table,
 * so an icon is added, renamed or removed there and nowhere else in this module. The drawings are
 * constants shared by all rendered icons, and rendering keeps no state.
 */
import type { ReactElement } from "react";

/**
 * The app's icons on a 24-unit grid, sized by the caller. Icons are drawn here rather than as text
 * glyphs: the bundled fonts carry letters and emoji only, so symbols such as arrows or stars would
 * fall back to whatever the system has, or to a missing-glyph box.
 *
 * A string is one filled path; an element is a line drawing (the message bubbles' lighter style),
 * stroked in the icon's colour. Both share one table, so a name cannot stand for two drawings.
 */
const drawings = {
  errorOutline:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm-1-5h2v2h-2zm0-8h2v6h-2z",
  connectionOff:
    "M2.1 3.5 3.5 2.1l18.4 18.4-1.4 1.4-5.3-5.3a3 3 0 0 1-4.2-4.2L6.8 8.2A7 7 0 0 0 7.05 16.9L5.6 18.4A9 9 0 0 1 5.4 6.8L2.1 3.5Zm6.1 6.1a5 5 0 0 0 .3 5.9L7.1 17a7 7 0 0 1-.1-6.2Zm9.7-2.9A9 9 0 0 1 20 16.6l-1.5-1.5a7 7 0 0 0-1.9-7.9Zm-2.8 2.8A5 5 0 0 1 16.8 14l-1.6-1.6a3 3 0 0 0-.8-2.3Z",
  infoOutline:
    "M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z",
  reply: "M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z",
  close: "M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z",
  chevronRight:
    "M9.3 6.7a1 1 0 0 1 1.4 0l4.6 4.6a1 1 0 0 1 0 1.4l-4.6 4.6a1 1 0 0 1-1.4-1.4l3.9-3.9-3.9-3.9a1 1 0 0 1 0-1.4Z",
  arrowBack: "M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z",
  arrowForward: "M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z",
  backspace:
    "M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z",
  search:
    "M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 9.5 16a6.5 6.5 0 0 0 4.2-1.6l.3.3v.8l5 5 1.5-1.5-5-5Zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9Z",
  menu: "M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z",
  moreVert:
    "M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z",
  call: "M20 15.4c-1.2 0-2.4-.2-3.5-.6a1 1 0 0 0-1 .3l-1.6 2a15 15 0 0 1-6.9-6.9l2-1.6a1 1 0 0 0 .2-1C8.8 6.4 8.6 5.2 8.6 4a1 1 0 0 0-1-1H4.2C3.6 3 3 3.2 3 4c0 9.3 7.7 17 17 17 .7 0 1-.6 1-1.2v-3.4a1 1 0 0 0-1-1Z",
  edit: "M3 17.3V21h3.8L17.8 9.9l-3.7-3.7L3 17.3ZM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7L20.7 7Z",
  server:
    "M20 13H4a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h16a1 1 0 0 0 1-1v-6a1 1 0 0 0-1-1ZM7 19a2 2 0 1 1 0-4 2 2 0 0 1 0 4ZM20 3H4a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h16a1 1 0 0 0 1-1V4a1 1 0 0 0-1-1ZM7 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4Z",
  lock: "M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10c0 1.1.9 2 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2ZM9 6a3 3 0 0 1 6 0v2H9V6Zm9 14H6V10h12v10Zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z",
  shield: "M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4Z",
  verifiedUser:
    "M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4Zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8Z",
  dashboard: "M3 13h8V3H3v10Zm0 8h8v-6H3v6Zm10 0h8V11h-8v10Zm0-18v6h8V3h-8Z",
  visibility:
    "M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5ZM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10Zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z",
  visibilityOff:
    "M12 7a5 5 0 0 1 4.6 6.8l3 3c1.5-1.3 2.7-2.9 3.4-4.8-1.7-4.4-6-7.5-11-7.5-1.4 0-2.7.3-4 .7l2.2 2.2c.6-.3 1.2-.4 1.8-.4ZM2 4.3l2.7 2.7A11.8 11.8 0 0 0 1 12c1.7 4.4 6 7.5 11 7.5 1.6 0 3-.3 4.4-.8l.4.4 2.9 2.9 1.3-1.3L3.3 3 2 4.3Zm5.5 5.5 1.6 1.6-.1.6a3 3 0 0 0 3.7 2.9l1.5 1.6A5 5 0 0 1 7.5 9.8Zm4.3-.8 3.2 3.2v-.2a3 3 0 0 0-3-3h-.2Z",
  check: "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z",
  star: "M12 17.3 18.2 21l-1.7-7 5.5-4.8-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7z",
  starOutline:
    "m22 9.2-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7 6.2-3.7 6.2 3.7-1.7-7L22 9.2Zm-10 6.2-3.8 2.3 1-4.3-3.3-2.9 4.4-.4L12 6.1l1.7 4 4.4.4-3.3 2.9 1 4.3-3.8-2.3Z",
  logout:
    "m17 7-1.4 1.4 2.6 2.6H8v2h10.2l-2.6 2.6L17 17l5-5-5-5ZM4 5h8V3H4a2 2 0 0 0-2 2v14c0 1.1.9 2 2 2h8v-2H4V5Z",
  radioChecked:
    "M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10Zm0-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z",
  checkCircle: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9Z",
  radioUnchecked: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z",
  people:
    "M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13Zm8 0-1 .1c1.2.8 2 2 2 3.4V19h6v-2.5c0-2.3-4.7-3.5-7-3.5Z",
  settings:
    "M19.1 12.9a7 7 0 0 0 0-1.9l2.1-1.6a.5.5 0 0 0 .1-.6l-1.9-3.3a.5.5 0 0 0-.6-.2l-2.4 1a7 7 0 0 0-1.6-.9l-.4-2.6a.5.5 0 0 0-.5-.4h-3.8a.5.5 0 0 0-.5.4l-.4 2.6a7 7 0 0 0-1.6.9l-2.4-1a.5.5 0 0 0-.6.2L2.7 8.8a.5.5 0 0 0 .1.6L4.9 11a7 7 0 0 0 0 1.9l-2.1 1.6a.5.5 0 0 0-.1.6l1.9 3.3c.1.2.4.3.6.2l2.4-1c.5.4 1 .7 1.6.9l.4 2.6c0 .2.3.4.5.4h3.8c.2 0 .5-.2.5-.4l.4-2.6a7 7 0 0 0 1.6-.9l2.4 1c.2.1.5 0 .6-.2l1.9-3.3a.5.5 0 0 0-.1-.6l-2.1-1.6ZM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2Z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z",
  arrowDownward: "M20 12l-1.4-1.4-5.6 5.6V4h-2v12.2l-5.6-5.6L4 12l8 8z",
  send: "M2 21 23 12 2 3v7l15 2-15 2z",
  flag: "M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z",
  bugReport:
    "M20 8h-2.81c-.45-.78-1.07-1.45-1.82-1.96L17 4.41 15.59 3l-2.17 2.17C12.96 5.06 12.49 5 12 5s-.96.06-1.41.17L8.41 3 7 4.41l1.62 1.63C7.88 6.55 7.26 7.22 6.81 8H4v2h2.09c-.05.33-.09.66-.09 1v1H4v2h2v1c0 .34.04.67.09 1H4v2h2.81c1.04 1.79 2.97 3 5.19 3s4.15-1.21 5.19-3H20v-2h-2.09c.05-.33.09-.66.09-1v-1h2v-2h-2v-1c0-.34-.04-.67-.09-1H20V8zm-4 7c0 .22-.03.47-.07.7l-.1.65-.37.65c-.72 1.24-2.04 2-3.46 2s-2.74-.77-3.46-2l-.37-.64-.1-.65C8.03 15.48 8 15.23 8 15v-4c0-.23.03-.48.07-.7l.1-.65.37-.65c.3-.52.72-.97 1.21-1.31l.57-.39.74-.18c.31-.08.63-.12.94-.12.32 0 .63.04.95.12l.68.16.61.42c.5.34.91.78 1.21 1.31l.38.65.1.65c.04.22.07.47.07.69v4zm-6-1h4v2h-4zm0-4h4v2h-4z",
  lightbulb:
    "M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1-.85.6V16h-4v-2.3l-.85-.6C7.8 12.16 7 10.63 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1z",
  doneAll:
    "m18 7-1.4-1.4-6.3 6.3 1.4 1.4L18 7Zm4.2-1.4-10.6 10.6L7.5 12l-1.4 1.4 5.6 5.6 12-12-1.5-1.4ZM.4 13.4 6 19l1.4-1.4L1.8 12 .4 13.4Z",
  cloudOff:
    "M19.4 10A7.5 7.5 0 0 0 12 4c-1.5 0-2.9.4-4 1.2l1.5 1.5A5.5 5.5 0 0 1 17.5 11v.5H19a3 3 0 0 1 1.4 5.6l1.5 1.5A5 5 0 0 0 19.4 10ZM3 5.3 5.8 8A6 6 0 0 0 6 20h11.7l2 2 1.3-1.3L4.3 4 3 5.3ZM7.7 10l8 8H6a4 4 0 0 1 0-8h1.7Z",
  contentCopy:
    "M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1Zm3 4H8a2 2 0 0 0-2 2v14c0 1.1.9 2 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11v14Z",
  exploreOff:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm3.5-11.5L11 11l-2.5 4.5L13 13l2.5-4.5ZM2 3.3 20.7 22 22 20.7 3.3 2Z",
  notifications:
    "M12 2a1.5 1.5 0 0 1 1.5 1.5v.7A6 6 0 0 1 18 10v6l2 2v1H4v-1l2-2v-6a6 6 0 0 1 4.5-5.8v-.7A1.5 1.5 0 0 1 12 2Zm-4 15h8v-7a4 4 0 0 0-8 0v7Zm4 5a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Z",
  notificationsOff:
    "M12 2a1.5 1.5 0 0 1 1.5 1.5v.7A6 6 0 0 1 18 10v6l2 2v1H4v-1l2-2v-6a6 6 0 0 1 4.5-5.8v-.7A1.5 1.5 0 0 1 12 2Zm-4 15h8v-7a4 4 0 0 0-8 0v7Zm4 5a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2ZM2 3.3 3.3 2 22 20.7 20.7 22Z",
  markEmailRead:
    "M2 4h20v12h-2V6H4v12h9v2H2V4Zm2 2.5 8 5 8-5v2.4l-8 5-8-5V6.5Zm11.3 12.1 2.1 2.1 4.2-4.2 1.4 1.4-5.6 5.6-3.5-3.5 1.4-1.4Z",
  archiveOutline: "M2 3h20v6h-1v12H3V9H2V3Zm2 2v2h16V5H4Zm1 4v10h14V9H5Zm4 2h6v2H9v-2Z",
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7v5l3 2" />
    </>
  ),
  checkLine: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  doubleCheck: <path d="M2 12.5l4.5 4.5L16 7.5M10 16l1 1 9.5-9.5" />,
  error: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5v5.5M12 16v.5" />
    </>
  ),
  refresh: <path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5" />,
  closeLine: <path d="M6 6l12 12M18 6L6 18" />,
  forum: <path d="M4 5h12v8H8l-4 3zM9 16h7l4 3V9h-2" />,
  chatBubble: <path d="M4 5h16v11H9l-5 4z" />,
  chevronRightLine: <path d="M9 5l7 7-7 7" />,
  chevronLeftLine: <path d="M15 5l-7 7 7 7" />,
  chevronUpLine: <path d="M5 15l7-7 7 7" />,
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
  lockLine: <path d="M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3" />,
  help: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 16.5v.5" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20a7.5 7.5 0 0 1 15 0" />
    </>
  ),
  personOff: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20a7.5 7.5 0 0 1 15 0M3 3l18 18" />
    </>
  ),
  tag: <path d="M10 3 8 21M16 3l-2 18M4 8.5h16M3.5 15.5h16" />,
  hourglass: <path d="M6 3h12M6 21h12M7 3c0 5 10 5 10 9s-10 4-10 9M17 3c0 5-10 5-10 9s10 4 10 9" />,
  lockOpen: <path d="M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2" />,
  poll: <path d="M5 20V10M12 20V4M19 20v-7" />,
  trendingUp: <path d="M3 17l6-6 4 4 8-8M15 7h6v6" />,
  trendingDown: <path d="M3 7l6 6 4-4 8 8M15 17h6v-6" />,
  trendingFlat: <path d="M3 12h17M16 8l4 4-4 4" />,
  mic: <path d="M9 5a3 3 0 0 1 6 0v6a3 3 0 0 1-6 0zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />,
  phone: <path d="M8 3h8v18H8zM11 18h2" />,
  image: <path d="M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5" />,
  code: <path d="M8 7l-5 5 5 5M16 7l5 5-5 5M14 4l-4 16" />,
  emoji: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 14.5a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01" />
    </>
  ),
  autoAwesome:
    "M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25z",
  moreHoriz:
    "M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z",
  video: <path d="M3 6h12v12H3zM15 10l6-3v10l-6-3" />,
  audio: <path d="M9 18V6l10-2v12M9 18a3 3 0 1 1-3-3 3 3 0 0 1 3 3zM19 16a3 3 0 1 1-3-3 3 3 0 0 1 3 3z" />,
  file: <path d="M6 3h8l4 4v14H6zM14 3v4h4" />,
  camera: (
    <>
      <path d="M3 8h4l2-3h6l2 3h4v11H3z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  paperclip: (
    <path d="M16.5 6.5 8 15a2.1 2.1 0 0 0 3 3l8.5-8.5a4.2 4.2 0 0 0-6-6L5 12a6.4 6.4 0 0 0 9 9l6-6" />
  ),
  cloudDone: (
    <path d="M7 18h10a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.1 9.1 4.5 4.5 0 0 0 7 18zM9.5 13.5l2 2 3.5-3.5" />
  ),
  calendar: <path d="M4 6h16v14H4zM4 10h16M8 3v4M16 3v4" />,
  location: (
    <path d="M12 21s-6-6-6-11a6 6 0 0 1 12 0c0 5-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z" />
  ),
  textFields: <path d="M4 6V4h10v2M9 4v16M7 20h4M14 12v-1h6v1M17 11v9M15.5 20h3" />,
  translate: (
    <path d="M4 5h9M8.5 3v2M11 5c-1 4-3.5 7-7 9M6 8.5c1.5 2.5 3.5 4 6 5M12 21l4.5-10 4.5 10M13.5 18h6" />
  ),
  forward: <path d="M14 5l7 7-7 7M21 12H9a6 6 0 0 0-6 6v1" />,
  pushPin: <path d="M9 3h6M10 3v6l-4 5h12l-4-5V3M12 14v7" />,
  pushPinFilled: <path d="M9 3h6M10 3v6l-4 5h12l-4-5V3M12 14v7M10.5 6h3v4h-3z" />,
  deleteOutline: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  link: (
    <path d="M10 14a4 4 0 0 0 5.7 0l3.5-3.5a4 4 0 0 0-5.7-5.7L12 6.3M14 10a4 4 0 0 0-5.7 0l-3.5 3.5a4 4 0 0 0 5.7 5.7l1.5-1.5" />
  ),
  download: <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />,
  signal: <path d="M4 20v-3M9 20v-7M14 20V9M19 20V4" />,
  openInNew: <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />,
  stickyNote: <path d="M5 4h14v9l-7 7H5zM19 13h-5a2 2 0 0 0-2 2v5" />,
  play: "M8 5v14l11-7z",
  pause: "M6 5h4v14H6zm8 0h4v14h-4z",
  stop: "M6 6h12v12H6z",
  subtitles: <path d="M3 5h18v14H3zM6 11h4M12 11h6M6 15h8M16 15h2" />,
  map: <path d="M9 4 3 6v14l6-2 6 2 6-2V4l-6 2-6-2zM9 4v14M15 6v14" />,
  brokenImage: <path d="M4 5h16v6l-3-2-3 3-3-3-3 3-4-3zM4 14l4 3 3-3 3 3 3-3 3 2v3H4z" />,
  videoOff: <path d="M3 6h12v12H3zM15 10l6-3v10l-6-3M2 2l20 20" />,
  micOff: <path d="M9 5a3 3 0 0 1 6 0v6a3 3 0 0 1-6 0zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M3 3l18 18" />,
  callEnd:
    "M12 9c-2.9 0-5.6.7-8 2a2 2 0 0 0-1 1.8v2.4a1 1 0 0 0 1.3 1l3.2-1a1 1 0 0 0 .7-1v-2.3a12 12 0 0 1 7.6 0v2.3a1 1 0 0 0 .7 1l3.2 1a1 1 0 0 0 1.3-1v-2.4a2 2 0 0 0-1-1.8 16.7 16.7 0 0 0-8-2Z",
  headset: <path d="M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H5a1 1 0 0 1-1-1zM20 15h-3v5h2a1 1 0 0 0 1-1z" />,
  headsetOff: (
    <path d="M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H5a1 1 0 0 1-1-1zM20 15h-3v5h2a1 1 0 0 0 1-1zM2 2l20 20" />
  ),
  screenShare: <path d="M3 4h18v12H3zM8 20h8M12 16v4M12 13V7M9 10l3-3 3 3" />,
  stopScreenShare: <path d="M3 4h18v12H3zM8 20h8M12 16v4M9.5 7.5l5 5M14.5 7.5l-5 5" />,
  cameraSwitch: (
    <path d="M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5.2-2M15 13a3 3 0 0 1-5.2 2M14.5 9v2h-2M9.5 17v-2h2" />
  ),
  speaker: <path d="M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11" />,
  receipt:
    "M18 17H6v-2h12v2Zm0-4H6v-2h12v2Zm0-4H6V7h12v2ZM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20Z",
  gavel:
    "M1 21h12v2H1zM5.2 8.1 8 5.2l14.2 14.2-2.9 2.8zM12.3 1 18 6.7l-2.9 2.8-5.6-5.7zM3.8 9.5l5.7 5.6-2.8 2.9L1 12.3z",
  badge:
    "M20 7h-5V4a2 2 0 0 0-2-2h-2a2 2 0 0 0-2 2v3H4a2 2 0 0 0-2 2v11c0 1.1.9 2 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2ZM9 12a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3Zm3 6H6v-.8c0-1 2-1.5 3-1.5s3 .5 3 1.5V18Zm1-9h-2V4h2v5Zm5 7.5h-4V15h4v1.5Zm0-3h-4V12h4v1.5Z",
  article:
    "M19 3H5a2 2 0 0 0-2 2v14c0 1.1.9 2 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm-5 14H7v-2h7v2Zm3-4H7v-2h10v2Zm0-4H7V7h10v2Z",
  book: "M18 2H6a2 2 0 0 0-2 2v16c0 1.1.9 2 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2ZM6 4h5v8l-2.5-1.5L6 12V4Z",
  syncProblem:
    "M3 12c0 2.2.9 4.2 2.4 5.6L3 20h6v-6l-2.2 2.2A5.9 5.9 0 0 1 5 12c0-2.6 1.7-4.8 4-5.7V4.3C5.6 5.2 3 8.3 3 12Zm8 5h2v-2h-2v2ZM21 4h-6v6l2.2-2.2c1.1 1.1 1.8 2.6 1.8 4.2 0 2.6-1.7 4.8-4 5.7v2c3.4-.9 6-4 6-7.7 0-2.2-.9-4.2-2.4-5.6L21 4Zm-10 9h2V7h-2v6Z",
  verified:
    "m23 12-2.4-2.8.3-3.7-3.6-.8-1.9-3.2L12 3 8.6 1.5 6.7 4.7l-3.6.8.3 3.7L1 12l2.4 2.8-.3 3.7 3.6.8 1.9 3.2L12 21l3.4 1.5 1.9-3.2 3.6-.8-.3-3.7L23 12Zm-12.9 4.7-3.8-3.8 1.5-1.5 2.3 2.3 5.9-5.9 1.5 1.5-7.4 7.4Z",
  newReleases:
    "m23 12-2.4-2.8.3-3.7-3.6-.8-1.9-3.2L12 3 8.6 1.5 6.7 4.7l-3.6.8.3 3.7L1 12l2.4 2.8-.3 3.7 3.6.8 1.9 3.2L12 21l3.4 1.5 1.9-3.2 3.6-.8-.3-3.7L23 12Zm-10 5h-2v-2h2v2Zm0-4h-2V7h2v6Z",
  mouse:
    "M13 1.07V9h7c0-4.08-3.05-7.44-7-7.93ZM4 15c0 4.42 3.58 8 8 8s8-3.58 8-8v-4H4v4Zm7-13.93C7.05 1.56 4 4.92 4 9h7V1.07Z",
  keyboard:
    "M20 5H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2Zm-9 3h2v2h-2V8Zm0 3h2v2h-2v-2ZM8 8h2v2H8V8Zm0 3h2v2H8v-2Zm-1 2H5v-2h2v2Zm0-3H5V8h2v2Zm9 7H8v-2h8v2Zm0-4h-2v-2h2v2Zm0-3h-2V8h2v2Zm3 3h-2v-2h2v2Zm0-3h-2V8h2v2Z",
  fullscreen: "M7 14H5v5h5v-2H7v-3Zm-2-4h2V7h3V5H5v5Zm12 7h-3v2h5v-5h-2v3ZM14 5v2h3v3h2V5h-5Z",
  fullscreenExit: "M5 16h3v3h2v-5H5v2Zm3-8H5v2h5V5H8v3Zm6 11h2v-3h3v-2h-5v5Zm2-11V5h-2v5h5V8h-3Z",
  undo: "M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z",
  northEast: "M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z",
  bolt: "M11 21h-1l1-7H7.5c-.88 0-.33-.75-.31-.78C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.51c.4 0 .62.19.4.66C12.97 17.55 11 21 11 21z",
  atom: (
    <>
      <ellipse cx="12" cy="12" rx="10" ry="4" />
      <ellipse cx="12" cy="12" rx="10" ry="4" transform="rotate(60 12 12)" />
      <ellipse cx="12" cy="12" rx="10" ry="4" transform="rotate(120 12 12)" />
      <circle cx="12" cy="12" r="1" />
    </>
  ),
} satisfies Record<string, string | ReactElement>;

/**
 * Works because the table is checked with satisfies, which tests the values but keeps the exact
 * keys. Annotating the table as a Record over string instead would turn this type into plain
 * string, and a misspelt name would compile. As it stands "checkLine" is accepted and "checkline"
 * is a type error, and renaming a key makes the compiler point at the callers that pass the old
 * name. The check ends at compile time: a name that comes from data must be narrowed to this type
 * before it gets here.
 */
export type IconName = keyof typeof drawings;

/**
 * Only the name is required. Icon passes on just the props listed here, so there is no way to hand
 * it a click handler, a title or a label; a caller that needs one puts the icon inside its own
 * element, such as a button with an accessible name.
 */
export interface IconProps {
  /**
   * Also settles whether the icon is filled or drawn in lines, since each name has one drawing.
   * Some subjects come in both styles under two names, such as close and closeLine or lock and
   * lockLine. The suffix is no sure guide: clock is a line drawing without it, and errorOutline is
   * a filled path whose ring is hollow because its inner circle runs the opposite way to the outer
   * one. Look at the entry in the table before swapping one name for another.
   */
  readonly name: IconName;
  /**
   * Width and height in CSS pixels, 24 when left out, so that one grid unit is then one pixel. The
   * strokes of line drawings scale along with the rest: their 2 units are 2 pixels at 24, about
   * 1.2 at 14 (2 * 14 / 24) and 4 at 48. The value is not checked, and 0 draws nothing.
   */
  readonly size?: number;
  /**
   * Set on the svg element itself. CSS rules win over SVG presentation attributes, so a class that
   * sets fill, stroke or width overrides what the other props ask for. A class that sets the CSS
   * color changes the icon as long as the color prop is left out. For flex it is the other way
   * round in line drawings: they carry an inline flex style, which an ordinary class rule cannot
   * override.
   */
  readonly className?: string;
  /** Defaults to the current text colour. */
  readonly color?: string;
}

/**
 * Turns the props into markup with no hooks, state or effects, so the same props give the same
 * result. The default currentColor is resolved by the browser where the icon sits, which lets it
 * follow the surrounding text through hover and theme changes without a new render; a fixed colour
 * does not. For example, check at size 14 in red gives a 14 by 14 svg with a red fill around one
 * path, while clock with the same props gives no fill, a red stroke, and a circle and a path
 * inside.
 */
export function Icon({ name, size = 24, className, color = "currentColor" }: IconProps) {
  // The two kinds named here are what the typeof tests below tell apart. An element from the table
  // is the same object in all icons of that name, which is fine because React elements are
  // immutable descriptions and each use gets its own DOM nodes. For the same reason a drawing
  // should not contain an id, for a gradient or mask say: two such icons on one page would repeat
  // it.
  const drawing: string | ReactElement = drawings[name];
  // Filled paths get no stroke, which would thicken their edges. Line drawings need fill none,
  // because SVG fills shapes in black by default and the circle of clock would become a solid
  // disc. Round caps matter for more than looks: the dot in error is a line only 0.5 units long,
  // which the caps extend to a dot 2 wide and 2.5 high; without them a thin sliver would remain.
  // The const assertions keep the literal types that the svg props demand. The flex style stops a
  // flex row from squeezing or stretching the icon.
  const look =
    typeof drawing === "string"
      ? { fill: color }
      : {
          fill: "none",
          stroke: color,
          strokeWidth: 2,
          strokeLinecap: "round" as const,
          strokeLinejoin: "round" as const,
          style: { flex: "none" },
        };
  // The viewBox stays at 24 whatever the size, and the browser does the scaling: the grid centre
  // 12, 12 lands at 24, 24 pixels when the size is 48. The icon is hidden from assistive
  // technology and kept out of the tab order, so a button that shows nothing else needs its own
  // accessible name. The spread comes last, so a key added to look wins over an attribute of the
  // same name above it. data-icon records the name in the DOM, where the tests read it.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      {...look}
    >
      {typeof drawing === "string" ? <path d={drawing} /> : drawing}
    </svg>
  );
}
