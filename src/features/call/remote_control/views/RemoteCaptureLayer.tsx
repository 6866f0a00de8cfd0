/*
 * Catches pointer, wheel and key events on an element over the shared screen and passes them, in
 * coordinates relative to that element, to one capture object kept for the life of the mount. That
 * object emits the inputs to the parent and reports the cursor back as state, which is drawn as a
 * mark over the picture. Text takes a second path through a hidden field, whose input events are
 * sent as text instead of keys. Held keys and buttons are released when the layer itself loses
 * focus, the application goes to the background or the component unmounts.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type WheelEvent,
} from "react";
import { onAppLifecycle } from "../../../../core/platform/appLifecycle";
import { Icon } from "../../../../core/widgets/icons";
import { useSizeOf } from "../../views/useSizeOf";
import { hidUsageOfCode } from "../hidUsages";
import type { Point } from "../rcGeometry";
import type { RcSurface } from "../rcGrant";
import type { RcInput } from "../rcInput";
import { RemoteCapture } from "../remoteCapture";
import { useRcTexts } from "./rcTexts";
import styles from "./remoteControl.module.css";

export interface RemoteCaptureLayerProps {
  readonly surface: RcSurface | null;
  readonly onInput: (input: RcInput) => void;
}

/** The one character a key types, or "" for keys that name themselves ("Shift", "Dead"). */
function characterOf(key: string): string {
  // Spreading counts code points, so a character stored as a surrogate pair still counts as one.
  return [...key].length === 1 ? key : "";
}

/** Lies over the controlled screen and sends the local pointer, wheel and keys to it. */
export function RemoteCaptureLayer({ surface, onInput }: RemoteCaptureLayerProps) {
  const texts = useRcTexts();
  const layer = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const [cursor, setCursor] = useState<Point | null>(null);
  // Created once, since it remembers what is held; a new object on a later render would lose the
  // pending releases.
  const [capture] = useState(() => new RemoteCapture());
  useLayoutEffect(() => capture.connect(onInput, setCursor), [capture, onInput]);
  const { width, height } = useSizeOf(layer);
  // Computed during render so that the cursor mark is placed with the same rectangle that
  // positions are normalised in.
  const content = capture.layout(width, height, surface);

  useEffect(() => {
    // Keys reach the layer without a first click.
    layer.current?.focus();
    const offLifecycle = onAppLifecycle((state) => {
      // Key releases may go to another window from here on, so what is held is released now.
      if (state === "inactive" || state === "hidden") capture.releaseAll();
    });
    return () => {
      offLifecycle();
      capture.dispose();
    };
  }, [capture]);

  const pointOf = (event: PointerEvent | WheelEvent): Point => {
    // Measured from the layer, even when the event started on a child.
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Focus stays in the hidden field if it is there, so pressing on the screen does not interrupt
    // typing.
    if (document.activeElement !== field.current) layer.current?.focus();
    // A drag that leaves the layer still delivers its moves and its release here. The call is
    // optional for environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.preventDefault();
    capture.pointerDown(pointOf(event), event.buttons);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => capture.buttonsChanged(pointOf(event), 0);
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys in the field are left to its input event; cancelling them here would stop the typing.
    if (event.target === field.current) return;
    event.preventDefault();
    capture.key(hidUsageOfCode(event.code), event.type === "keydown", characterOf(event.key));
  };
  const onTyped = () => {
    const target = field.current;
    if (target === null) return;
    capture.typed(target.value);
    // The single space gives Backspace something to delete, so that it still raises an input
    // event.
    target.value = " ";
    target.setSelectionRange(1, 1);
  };
  const toggleKeyboard = () => {
    const target = field.current;
    if (target === null) return;
    if (document.activeElement === target) target.blur();
    else target.focus();
  };

  return (
    <div
      ref={layer}
      className={styles.captureLayer}
      data-testid="remote-capture"
      tabIndex={0}
      aria-label="remote-control"
      onPointerDown={onPointerDown}
      onPointerMove={(event) => capture.pointerMove(pointOf(event), event.buttons)}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={(event) => capture.wheel(event.deltaX, event.deltaY, event.deltaMode)}
      onKeyDown={onKey}
      onKeyUp={onKey}
      onContextMenu={(event) => event.preventDefault()}
      onBlur={(event) => event.target === event.currentTarget && capture.releaseAll()}
    >
      {cursor && (
        <span
          className={styles.cursorMark}
          data-testid="remote-cursor"
          style={{
            left: content.left + cursor.x * content.width,
            top: content.top + cursor.y * content.height,
          }}
        />
      )}
      <textarea
        ref={field}
        className={styles.hiddenField}
        aria-label="remote-control-text"
        defaultValue=" "
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onInput={onTyped}
        onPointerDown={(event) => event.stopPropagation()}
      />
      <button
        type="button"
        className={styles.keyboardButton}
        title={texts.keyboard}
        aria-label={texts.keyboard}
        onPointerDown={(event) => {
          // Keeps the press from reaching the layer, which would send it to the remote screen as a
          // click.
          event.stopPropagation();
          // keeps the focus where it is, so the press can tell whether the field had it
          event.preventDefault();
        }}
        onClick={toggleKeyboard}
      >
        <Icon name="keyboard" size={22} />
      </button>
    </div>
  );
}
