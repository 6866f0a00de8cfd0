import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import styles from "./ComposerBar.module.css";
import { fitExtras, type ComposerExtra } from "./composerExtras";
import type { EditingState } from "./composerText";

export interface ComposerBarProps {
  readonly editing: EditingState;
  readonly hint: string;
  readonly hasText: boolean;
  /** The bar's available width, which decides how many extras stand in it. */
  readonly width: number;
  /** Without it the bar has no Attach button (the thread page's bar). */
  readonly onAttach?: () => void;
  readonly onEmoji?: () => void;
  readonly onSuggest?: () => void;
  readonly codeMode: boolean;
  readonly onToggleCode?: () => void;
  readonly onSend: () => void;
  /** Send stays greyed out, with text in the field, while an earlier send is still answered. */
  readonly sendDisabled?: boolean;
  /** Holding Send (or its context menu) offers sending later; absent, holding only sends. */
  readonly onSchedule?: () => void;
  readonly onChange: (editing: EditingState) => void;
  readonly onSelect?: (editing: EditingState) => void;
  readonly onFocus?: () => void;
  /** True when the key was handled; the field then does nothing of its own. */
  readonly onKey?: (event: KeyboardEvent<HTMLTextAreaElement>) => boolean;
  readonly onPaste?: (event: ClipboardEvent<HTMLTextAreaElement>) => void;
  readonly fieldRef?: RefObject<HTMLTextAreaElement | null>;
  /** The microphone; it stands where Send does while the field is empty or `voiceStrip` shows. */
  readonly voiceButton?: ReactNode;
  /** A running or failed recording, shown in place of the field and its buttons. */
  readonly voiceStrip?: ReactNode;
}

const holdMs = 500;

/** A press held for `holdMs` calls `onHold`, and the click that ends it does nothing. */
function useHold(onHold: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  if (onHold === undefined) return { swallowClick: () => false, props: {} };
  return {
    swallowClick: () => {
      const wasHeld = held.current;
      held.current = false;
      return wasHeld;
    },
    props: {
      onPointerDown: (event: { button: number }) => {
        held.current = false;
        cancel();
        if (event.button !== 0) return;
        timer.current = setTimeout(() => {
          timer.current = null;
          held.current = true;
          onHold();
        }, holdMs);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // A long touch also opens the context menu; a right click opens only that, and no click follows.
      onContextMenu: (event: { preventDefault: () => void }) => {
        event.preventDefault();
        if (held.current) return;
        cancel();
        onHold();
      },
    },
  };
}

function editingOf(field: HTMLTextAreaElement): EditingState {
  return { text: field.value, selectionStart: field.selectionStart, selectionEnd: field.selectionEnd };
}

/** The input row: the field, the extras that fit, "More actions" for the rest, Emoji and Send. */
export function ComposerBar(props: ComposerBarProps) {
  const strings = useStrings();
  const { editing, hasText, codeMode, onToggleCode, onSuggest, onEmoji } = props;
  const ownRef = useRef<HTMLTextAreaElement>(null);
  const fieldRef = props.fieldRef ?? ownRef;
  const [menuOpen, setMenuOpen] = useState(false);
  const hold = useHold(hasText ? props.onSchedule : undefined);

  // A change made by the composer (a line break, a paste) puts the caret where the state says.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field === null || field.value !== editing.text) return;
    if (editing.selectionStart < 0 || editing.selectionEnd < 0) return;
    if (field.selectionStart === editing.selectionStart && field.selectionEnd === editing.selectionEnd)
      return;
    if (document.activeElement === field)
      field.setSelectionRange(editing.selectionStart, editing.selectionEnd);
  }, [editing, fieldRef]);

  // The field grows with its text; the style sheet's maximum makes it scroll beyond six lines.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    field.style.height = "auto";
    field.style.height = `${field.scrollHeight}px`;
  }, [editing.text, codeMode, props.width, fieldRef]);

  const extras: ComposerExtra[] = [];
  if (onToggleCode && (hasText || codeMode))
    extras.push({
      key: "composer-code",
      icon: "code",
      label: codeMode ? strings.composerSendingAsCode : strings.composerSendAsCode,
      action: onToggleCode,
      active: codeMode,
      pinned: false,
    });
  if (onSuggest)
    extras.push({
      key: "composer-suggest",
      icon: "autoAwesome",
      label: strings.composerSuggestReply,
      action: onSuggest,
      active: false,
      pinned: false,
    });
  const { inline, overflow } = fitExtras(extras, props.width);

  return (
    <div className={styles.bar} data-testid="composer-bar">
      {props.voiceStrip ?? (
        <>
          {props.onAttach && (
            <button
              type="button"
              className={styles.round}
              data-testid="composer-attach"
              title={strings.attachButton}
              aria-label={strings.attachButton}
              onClick={props.onAttach}
            >
              <Icon name="add" size={20} />
            </button>
          )}
          <textarea
            ref={fieldRef}
            rows={1}
            className={codeMode ? `${styles.field} ${styles.code}` : styles.field}
            aria-label={props.hint}
            placeholder={codeMode ? strings.composerCodeHint : props.hint}
            value={editing.text}
            spellCheck={!codeMode}
            autoCorrect={codeMode ? "off" : "on"}
            autoCapitalize={codeMode ? "off" : "sentences"}
            onFocus={props.onFocus}
            onChange={(e) => props.onChange(editingOf(e.currentTarget))}
            onSelect={(e) => props.onSelect?.(editingOf(e.currentTarget))}
            onKeyDown={(e) => {
              if (props.onKey?.(e)) e.preventDefault();
            }}
            onPaste={props.onPaste}
          />
          {inline.map((extra) => (
            <ExtraButton key={extra.key} extra={extra} />
          ))}
          {overflow.length > 0 && (
            <span className={styles.moreAnchor}>
              <button
                type="button"
                className={styles.round}
                data-testid="composer-more"
                title={strings.composerMoreActions}
                aria-label={strings.composerMoreActions}
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen(!menuOpen)}
              >
                <Icon name="moreHoriz" size={20} />
              </button>
              {menuOpen && <ExtrasMenu extras={overflow} onClose={() => setMenuOpen(false)} />}
            </span>
          )}
          {onEmoji && (
            <button
              type="button"
              className={styles.round}
              title={strings.composerEmoji}
              aria-label={strings.composerEmoji}
              onClick={onEmoji}
            >
              <Icon name="emoji" size={20} />
            </button>
          )}
        </>
      )}
      {props.voiceButton !== undefined && (!hasText || props.voiceStrip != null) ? (
        props.voiceButton
      ) : (
        <button
          type="button"
          className={styles.send}
          data-testid="composer-send"
          aria-label={strings.chatSend}
          title={
            props.onSchedule ? `${strings.chatSend} · ${strings.composerScheduleHint}` : strings.chatSend
          }
          disabled={!hasText || props.sendDisabled === true}
          {...hold.props}
          onClick={() => {
            if (!hold.swallowClick()) props.onSend();
          }}
        >
          <Icon name="send" size={20} />
        </button>
      )}
    </div>
  );
}

function ExtraButton({ extra }: { extra: ComposerExtra }) {
  return (
    <button
      type="button"
      className={styles.round}
      data-testid={extra.key}
      data-active={extra.active}
      aria-pressed={extra.key === "composer-code" ? extra.active : undefined}
      title={extra.label}
      aria-label={extra.label}
      onClick={extra.action ?? undefined}
    >
      <Icon name={extra.icon} size={20} />
    </button>
  );
}

/** Opens upwards from "More actions"; Escape or a click beside it closes it without a choice. */
function ExtrasMenu({ extras, onClose }: { extras: readonly ComposerExtra[]; onClose: () => void }) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    first.current?.focus();
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") {
        event.stopPropagation();
        onClose();
      }
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [onClose]);
  return (
    <>
      <div className={styles.scrim} onClick={onClose} />
      <div role="menu" className={styles.menu}>
        {extras.map((extra, index) => (
          <button
            key={extra.key}
            ref={index === 0 ? first : undefined}
            type="button"
            role="menuitem"
            data-testid={extra.key}
            className={styles.menuItem}
            onClick={() => {
              onClose();
              extra.action?.();
            }}
          >
            <Icon name={extra.icon} size={20} className={styles.menuIcon} />
            {extra.label}
          </button>
        ))}
      </div>
    </>
  );
}
