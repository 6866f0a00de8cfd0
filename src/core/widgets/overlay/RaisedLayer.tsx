import * as Dialog from "@radix-ui/react-dialog";
import { useState, type ReactNode } from "react";
import { useOverlayLayer } from "../overlayLayer";

export interface RaisedLayerProps {
  /** The layer's accessible name. */
  readonly label: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * A layer over every open dialog and sheet for what must be answered now: it takes the keyboard
 * focus and the pointer from them while they stay open beneath, untouched, and gives the focus back
 * to where it was once it goes. It is drawn where the dialogs are, so a lock hides it as it hides
 * them; one that comes while the lock covers them waits for the unlock, so that it takes nothing
 * from the lock screen.
 */
export function RaisedLayer(props: RaisedLayerProps) {
  const { covered } = useOverlayLayer();
  const [shown, setShown] = useState(!covered);
  if (!covered && !shown) setShown(true);
  return shown ? <RaisedDialog {...props} /> : null;
}

function RaisedDialog({ label, className, children }: RaisedLayerProps) {
  const { target } = useOverlayLayer();
  // Read before the layer's own focus moves in.
  const [focusedBefore] = useState(() => document.activeElement);
  return (
    // It goes only when its owner stops drawing it; Escape and taps elsewhere leave it be.
    <Dialog.Root open onOpenChange={() => {}}>
      <Dialog.Portal container={target}>
        <Dialog.Content
          className={className}
          aria-label={label}
          aria-describedby={undefined}
          // The layer itself takes the focus, so that a key meant for the dialog beneath (Enter,
          // Space) answers nothing by chance; Tab goes on to its buttons.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected)
              focusedBefore.focus({ preventScroll: true });
          }}
          onEscapeKeyDown={(event) => event.preventDefault()}
        >
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
