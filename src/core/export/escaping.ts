export function htmlEscape(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

// A spreadsheet reads a cell starting with one of these as a formula.
const formulaStart = /^[=+\-@\t]/;
const needsQuotes = /[,"\n\r]/;

/** One CSV field: neutralised when it could run as a formula, quoted when it holds a separator. */
export function csvEscape(field: string): string {
  const cell = formulaStart.test(field) ? `'${field}` : field;
  return needsQuotes.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}
