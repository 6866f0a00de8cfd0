import { InlineSpinner } from "../../../core/widgets/InlineSpinner";

/** A round progress mark: the fraction when it is known, spinning otherwise. */
export function ProgressRing({ value, size = 20, color }: { value?: number; size?: number; color?: string }) {
  if (value === undefined) return <InlineSpinner size={size} color={color} />;
  const radius = size / 2 - 1.5;
  const length = 2 * Math.PI * radius;
  const clamped = Math.min(1, Math.max(0, value));
  return (
    <svg
      width={size}
      height={size}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
    >
      {/* the track, so a ring at 0 % still shows where it will fill */}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color ?? "currentColor"}
        strokeOpacity={0.25}
        strokeWidth={2}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color ?? "currentColor"}
        strokeWidth={2}
        strokeDasharray={`${length * clamped} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
