/** Root size the type scale's base sizes are written against; the root's own size carries the font scale. */
const rootBasePx = 16;

/** A base text size in px as rem, so it follows the stored font scale like the stylesheets do. */
export function textSize(px: number): string {
  return `${px / rootBasePx}rem`;
}
