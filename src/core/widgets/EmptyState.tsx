import type { ReactNode } from "react";

/** A centred notice for a view with nothing to show. */
export function EmptyState({ icon, title, message }: { icon?: ReactNode; title: string; message?: string }) {
  return (
    <div
      role="status"
      style={{ margin: "auto", textAlign: "center", color: "var(--color-text-secondary)", padding: 24 }}
    >
      {icon}
      <h2 style={{ color: "var(--color-text)", fontSize: "1.1rem" }}>{title}</h2>
      {message && <p>{message}</p>}
    </div>
  );
}
