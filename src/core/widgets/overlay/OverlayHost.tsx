import * as Dialog from "@radix-ui/react-dialog";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useLayoutEffect, useState } from "react";
import { useStrings } from "../../l10n/useStrings";
import { useReduceMotion } from "../../theme/reduceMotion";
import { useOverlayLayer } from "../overlayLayer";
import {
  OverlayController,
  overlayStateProvider,
  type ModalEntry,
  type SnackEntry,
} from "./OverlayController";
import styles from "./OverlayHost.module.css";
import { floorElements, floorRects, snackBottom } from "./snackFloor";

/** How long a snack bar stays before it closes by itself. */
export const snackDuration = 4000;

function Modal({ entry, animated }: { entry: ModalEntry; animated: boolean }) {
  const strings = useStrings();
  const { target, covered } = useOverlayLayer();
  const isSheet = entry.kind === "sheet";
  // Keys and taps meant for the lock screen must not close what waits beneath it.
  const dismiss = () => {
    if (entry.dismissible && !covered) entry.settle(undefined);
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && dismiss()}>
      <Dialog.Portal container={target}>
        <Dialog.Overlay
          className={styles.scrim}
          data-animated={animated}
          data-testid={isSheet ? "orvane-sheet-backdrop" : undefined}
          onClick={dismiss}
        />
        <Dialog.Content
          className={isSheet ? styles.sheet : styles.dialog}
          data-animated={animated}
          data-kind={entry.kind}
          aria-describedby={undefined}
        >
          {entry.title !== undefined && isSheet ? (
            <Dialog.Title className={styles.sheetTitle}>{entry.title}</Dialog.Title>
          ) : (
            entry.title === undefined && (
              <Dialog.Title className={styles.visuallyHidden}>{strings.appName}</Dialog.Title>
            )
          )}
          {isSheet ? (
            <div className={styles.sheetContent}>{entry.render(entry.settle)}</div>
          ) : (
            entry.render(entry.settle)
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function Snack({ snack, animated }: { snack: SnackEntry; animated: boolean }) {
  const store = useStore();
  const strings = useStrings();
  const { action } = snack;
  useEffect(() => {
    if (action) return;
    const timer = setTimeout(() => OverlayController.of(store).hideSnack(snack.id), snackDuration);
    return () => clearTimeout(timer);
  }, [store, snack.id, action]);
  const bottom = useSnackBottom();
  return (
    <div
      className={styles.snack}
      style={{ bottom }}
      role={snack.tone === "error" ? "alert" : "status"}
      data-tone={snack.tone}
      data-animated={animated}
    >
      {action ? <span>{snack.text}</span> : snack.text}
      {action && (
        <span className={styles.snackActions}>
          <button
            type="button"
            className={styles.snackAction}
            onClick={() => {
              OverlayController.of(store).hideSnack(snack.id);
              action.onAction();
            }}
          >
            {action.label}
          </button>
          <button
            type="button"
            className={styles.snackAction}
            aria-label={strings.dialogClose}
            onClick={() => OverlayController.of(store).hideSnack(snack.id)}
          >
            ✕
          </button>
        </span>
      )}
    </div>
  );
}

/** Keeps the snack bar above the bars marked as its floor while they move or grow. */
function useSnackBottom(): number {
  const [bottom, setBottom] = useState(() => snackBottom(floorRects(), window.innerHeight));
  useLayoutEffect(() => {
    const place = () => setBottom(snackBottom(floorRects(), window.innerHeight));
    place();
    window.addEventListener("resize", place);
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(place);
    for (const floor of floorElements()) resized?.observe(floor);
    return () => {
      window.removeEventListener("resize", place);
      resized?.disconnect();
    };
  }, []);
  return bottom;
}

/**
 * The modals to mount: while covered, only those already open when the cover came. One opened
 * under the lock (a prompt of a running task) waits for the unlock, so that no new dialog layer
 * takes the keyboard, the pointer or the focus from the lock screen's own dialog.
 */
function useModalsBeneathCover(modals: readonly ModalEntry[]): readonly ModalEntry[] {
  const { covered } = useOverlayLayer();
  const [openAtCover, setOpenAtCover] = useState<readonly ModalEntry[] | null>(null);
  if (covered && openAtCover === null) setOpenAtCover(modals);
  if (!covered && openAtCover !== null) setOpenAtCover(null);
  return openAtCover === null || !covered ? modals : modals.filter((entry) => openAtCover.includes(entry));
}

/**
 * The root overlay: open sheets and dialogs and the one snack bar. Mounted once by the root,
 * inside the router and the reduce-motion scope, so that their content has the page's context.
 */
export function OverlayHost() {
  const { snack, modals } = useAtomValue(overlayStateProvider);
  const shown = useModalsBeneathCover(modals);
  const animated = !useReduceMotion();
  return (
    <>
      {shown.map((entry) => (
        <Modal key={entry.id} entry={entry} animated={animated} />
      ))}
      {/* An open dialog hides the rest of the page from assistive technology, but not its snack bar. */}
      <div data-radix-aria-hidden-exclude="">
        {snack && <Snack key={snack.id} snack={snack} animated={animated} />}
      </div>
    </>
  );
}
