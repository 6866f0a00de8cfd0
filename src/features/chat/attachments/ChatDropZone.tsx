import { useRef, useState, type DragEvent, type ReactNode } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import styles from "./attach.module.css";
import { droppedItemsOf, type DroppedItem } from "./droppedFiles";

/** The chat as a drop target: highlighted while something is dragged over it; every drop is handed on. */
export function ChatDropZone({
  children,
  onFiles,
}: {
  children: ReactNode;
  onFiles: (items: DroppedItem[]) => void;
}) {
  const strings = useStrings();
  const [hovering, setHovering] = useState(false);
  // Entering a child fires its own enter before the parent's leave; the depth tells the drag really left.
  const depth = useRef(0);
  const show = (value: boolean) => {
    if (value !== hovering) setHovering(value);
  };
  const over = (event: DragEvent) => {
    // Without this the browser opens the file itself instead of dropping it here.
    event.preventDefault();
  };
  return (
    <div
      className={styles.dropZone}
      data-testid="chat-drop-zone"
      onDragEnter={(event) => {
        event.preventDefault();
        depth.current++;
        show(true);
      }}
      onDragOver={over}
      onDragLeave={() => {
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) show(false);
      }}
      onDrop={(event) => {
        event.preventDefault();
        depth.current = 0;
        show(false);
        onFiles(droppedItemsOf(event.dataTransfer));
      }}
    >
      {children}
      {hovering && (
        <div className={styles.dropOverlay} data-testid="chat-drop-overlay">
          <span className={styles.dropLabel}>{strings.dropFilesHere}</span>
        </div>
      )}
    </div>
  );
}
