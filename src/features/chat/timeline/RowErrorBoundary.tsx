import { Component, type ReactNode } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import type { ChatItem } from "../timelineModel/chatItems";
import styles from "./TimelineChrome.module.css";

function UnsupportedRow() {
  const strings = useStrings();
  return (
    <div className={styles.chip} data-testid="bubble">
      {strings.bubbleUnsupportedEvent}
    </div>
  );
}

interface RowErrorBoundaryProps {
  /** The row's item: a new one (the event changed) is tried again. */
  readonly item: ChatItem;
  readonly children: ReactNode;
}

interface RowErrorState {
  readonly failed: boolean;
  readonly item: ChatItem;
}

/**
 * One timeline row that throws while rendering shows as an unsupported event; the rest of the
 * chat, and the list beside it, go on. React's caught-error hook records the error.
 */
export class RowErrorBoundary extends Component<RowErrorBoundaryProps, RowErrorState> {
  override state: RowErrorState = { failed: false, item: this.props.item };

  static getDerivedStateFromError(): Partial<RowErrorState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: RowErrorBoundaryProps, state: RowErrorState): RowErrorState | null {
    return props.item === state.item ? null : { failed: false, item: props.item };
  }

  override render(): ReactNode {
    return this.state.failed ? <UnsupportedRow /> : this.props.children;
  }
}
