/** The few line icons the shared views draw; 24-unit paths, sized by the caller. */
const paths = {
  errorOutline:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm-1-5h2v2h-2zm0-8h2v6h-2z",
  connectionOff:
    "M2.1 3.5 3.5 2.1l18.4 18.4-1.4 1.4-5.3-5.3a3 3 0 0 1-4.2-4.2L6.8 8.2A7 7 0 0 0 7.05 16.9L5.6 18.4A9 9 0 0 1 5.4 6.8L2.1 3.5Zm6.1 6.1a5 5 0 0 0 .3 5.9L7.1 17a7 7 0 0 1-.1-6.2Zm9.7-2.9A9 9 0 0 1 20 16.6l-1.5-1.5a7 7 0 0 0-1.9-7.9Zm-2.8 2.8A5 5 0 0 1 16.8 14l-1.6-1.6a3 3 0 0 0-.8-2.3Z",
  infoOutline:
    "M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z",
  close: "M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z",
  chevronRight:
    "M9.3 6.7a1 1 0 0 1 1.4 0l4.6 4.6a1 1 0 0 1 0 1.4l-4.6 4.6a1 1 0 0 1-1.4-1.4l3.9-3.9-3.9-3.9a1 1 0 0 1 0-1.4Z",
  arrowBack: "M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z",
} as const;

export type IconName = keyof typeof paths;

export function Icon({ name, size = 24, className }: { name: IconName; size?: number; className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={paths[name]} />
    </svg>
  );
}
