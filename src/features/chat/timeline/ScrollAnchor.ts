/**
 * Keeps the topmost visible row of a scroller where the reader saw it while rows above it change size
 * (an older page prepended, a row re-measured, a header swapped). The list's own bookkeeping corrects
 * by estimates; this corrects what is left by measuring the row itself.
 */
export class ScrollAnchor {
  private _row: Element | null = null;
  private _viewTop = 0;
  private _contentTop = 0;

  constructor(
    private readonly _scroller: HTMLElement,
    private readonly _rowSelector: string,
  ) {}

  /** Remembers the topmost row reaching into the viewport (none when none does); call it after every scroll. */
  record(): void {
    const { top: viewTop, bottom: viewBottom } = this._scroller.getBoundingClientRect();
    this._row = null;
    for (const row of this._scroller.querySelectorAll(this._rowSelector)) {
      const rect = row.getBoundingClientRect();
      if (rect.top >= viewBottom) return;
      if (rect.height > 0 && rect.bottom > viewTop) {
        this._row = row;
        this._viewTop = rect.top - viewTop;
        this._contentTop = this._viewTop + this._scroller.scrollTop;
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
    const row = this._row;
    if (row === null || !row.isConnected) {
      this.record();
      return 0;
    }
    const viewTop = row.getBoundingClientRect().top - this._scroller.getBoundingClientRect().top;
    const contentTop = viewTop + this._scroller.scrollTop;
    const shift = Math.round(viewTop - this._viewTop);
    const contentMoved = Math.abs(contentTop - this._contentTop) >= 1;
    if (contentMoved && shift !== 0) this._scroller.scrollTop += shift;
    this.record();
    return contentMoved ? shift : 0;
  }
}
