const rows = Array.from({ length: 7 }, (_, index) => index);

/**
 * The start's placeholder shell, drawn again while the first page's code loads; the document's
 * own styles (index.html) give it the look it had before any script ran.
 */
export function StartPlaceholder() {
  return (
    <div aria-hidden="true">
      <div className="boot-bar" />
      {rows.map((row) => (
        <div key={row} className="boot-row" />
      ))}
    </div>
  );
}
