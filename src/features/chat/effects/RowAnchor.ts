/** The element a message row is drawn in, and whether the row has left the list for good. */
export class RowAnchor {
  element: HTMLElement | null = null;
  detached = false;

  /** The row's ref callback. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === null) {
      if (this.element !== null) this.detached = true;
      this.element = null;
      return;
    }
    this.element = element;
    this.detached = false;
  };
}
