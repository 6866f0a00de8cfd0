/**
 * Puts the text on the clipboard as plain text and, once done, announces `bestaetigung` in a
 * short-lived status notice.
 */
export async function copyToClipboard(text: string, bestaetigung: string): Promise<void> {
  await navigator.clipboard.writeText(text);
  const hinweis = document.createElement("div");
  hinweis.setAttribute("role", "status");
  hinweis.textContent = bestaetigung;
  Object.assign(hinweis.style, {
    position: "fixed",
    insetInline: "16px",
    bottom: "16px",
    padding: "12px 16px",
    borderRadius: "8px",
    background: "var(--color-surface-high)",
    color: "var(--color-text)",
  });
  document.body.append(hinweis);
  setTimeout(() => hinweis.remove(), 4_000);
}
