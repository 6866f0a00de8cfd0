import { senderColorFor } from "../theme/senderColor";

export interface OrvaneAvatarProps {
  readonly name: string;
  /** An mxc or web address of the picture; none draws the initial. */
  readonly avatarUrl?: string | null;
  readonly userId?: string;
  readonly size: number;
}

function initialOf(name: string): string {
  const letter = [...name.replace(/^[@#!+]/, "").trim()][0];
  return (letter ?? "?").toUpperCase();
}

/** The round avatar of a person or room; a coloured initial where there is no picture. */
export function OrvaneAvatar({ name, userId, size }: OrvaneAvatarProps) {
  return (
    <span
      role="img"
      aria-label={name}
      data-testid="orvane-avatar"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        width: size,
        height: size,
        borderRadius: "50%",
        background: senderColorFor(userId ?? name),
        color: "#0A1020",
        fontSize: Math.round(size * 0.45),
        fontWeight: 600,
        userSelect: "none",
      }}
    >
      {initialOf(name)}
    </span>
  );
}
