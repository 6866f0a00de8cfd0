/**
 * Keeps the topmost visible row of a scroller where the reader saw it while rows above it change size
 * (an older page prepended, a row re-measured, a header swapped). The list's own bookkeeping corrects
 * by estimates; this corrects what is left by measuring the row itself. The row's bottom edge is kept:
 * a row changes at its top (a sender line or a group's spacing comes or goes when older rows arrive).
 */
export class ScrollAnchor {
  private row: Element | null = null;
  private anchorViewEdge = 0;
  private anchorContentEdge = 0;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly rowSelector: string,
  ) {}

  /** Remembers the topmost row reaching into the viewport (none when none does); call it after every scroll. */
  record(): void {
    const { top: viewTop, bottom: viewBottom } = this.scroller.getBoundingClientRect();
    this.row = null;
    // Rows stand in the document in the order they show: a halving search finds the first one
    // reaching below the viewport's top edge by reading a handful of boxes, not every row's.
    const rows = this.scroller.querySelectorAll(this.rowSelector);
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rows[middle]!.getBoundingClientRect().bottom > viewTop) high = middle;
      else low = middle + 1;
    }
    for (let i = low; i < rows.length; i++) {
      const rect = rows[i]!.getBoundingClientRect();
      if (rect.top >= viewBottom) return;
      if (rect.height > 0) {
        this.row = rows[i]!;
        this.anchorViewEdge = rect.bottom - viewTop;
        this.anchorContentEdge = this.anchorViewEdge + this.scroller.scrollTop;
        return;
      }
    }
  }

  /**
   * Scrolls by however far the remembered row moved in the viewport because content above it changed;
   * a move made by scrolling alone (the row's place in the content unchanged) is left alone.
   * Returns the correction in pixels.
   */
  restore(): number {
    const row = this.row;
    if (row === null || !row.isConnected) {
      this.record();
      return 0;
    }
    const viewEdge = row.getBoundingClientRect().bottom - this.scroller.getBoundingClientRect().top;
    const contentEdge = viewEdge + this.scroller.scrollTop;
    const shift = Math.round(viewEdge - this.anchorViewEdge);
    const contentMoved = Math.abs(contentEdge - this.anchorContentEdge) >= 1;
    if (contentMoved && shift !== 0) this.scroller.scrollTop += shift;
    this.record();
    return contentMoved ? shift : 0;
  }
}
