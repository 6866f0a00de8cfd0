import { atom, useAtomValue, useStore, type Store } from "jotai";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { SheetAction, showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { actionIcons, isDestructive, labelFor, type MessageAction } from "./messageActions";
import { QuickReactions } from "./QuickReactions";
import styles from "./actions.module.css";

/** What the user did in the menu: an action, a quick reaction, or asked to pick a reaction. */
export type MenuChoice =
  | { readonly kind: "action"; readonly action: MessageAction }
  | { readonly kind: "react"; readonly key: string }
  | { readonly kind: "pick" };

export interface MenuPoint {
  readonly x: number;
  readonly y: number;
}

/** From this window width on, the menu opens at the pointer instead of as a sheet. */
export const wideWindowWidth = 900;

interface OpenMessageMenu {
  readonly position: MenuPoint;
  readonly actions: readonly MessageAction[];
  readonly settle: (choice: MenuChoice | undefined) => void;
}

/** The message's pop-up menu while it is open; the timeline shows it. */
export const messageMenuProvider = atom<OpenMessageMenu | null>(null);

/** Opens the pop-up menu at the point, replacing one already open. */
export function openMessageMenu(
  store: Store,
  position: MenuPoint,
  actions: readonly MessageAction[],
): Promise<MenuChoice | undefined> {
  store.get(messageMenuProvider)?.settle(undefined);
  return new Promise((resolve) => {
    const menu: OpenMessageMenu = {
      position,
      actions,
      settle: (choice) => {
        if (store.get(messageMenuProvider) === menu) store.set(messageMenuProvider, null);
        resolve(choice);
      },
    };
    store.set(messageMenuProvider, menu);
  });
}

/** One axis: after the pointer where the menu fits, else before it, else as far in as the window allows. */
function placeOnAxis(at: number, size: number, room: number): number {
  if (at + size <= room) return at;
  if (at - size >= 0) return at - size;
  return Math.max(0, room - size);
}

/** Where the menu's top left corner goes so that the whole menu stays in the window. */
export function menuPlacement(
  point: MenuPoint,
  menu: { readonly width: number; readonly height: number },
  window: { readonly width: number; readonly height: number },
): MenuPoint {
  return {
    x: placeOnAxis(point.x, menu.width, window.width),
    y: placeOnAxis(point.y, menu.height, window.height),
  };
}

/** The message's pop-up menu at the pointer; Escape or a click beside it closes it without a choice. */
export function MessageMenuPopup() {
  const menu = useAtomValue(messageMenuProvider);
  const store = useStore();
  const strings = useStrings();
  const box = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<{ menu: OpenMessageMenu; at: MenuPoint } | null>(null);
  useEffect(() => {
    if (!menu) return;
    box.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && menu.settle(undefined);
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [menu]);
  useLayoutEffect(() => {
    if (!menu || !box.current || placed?.menu === menu) return;
    const { width, height } = box.current.getBoundingClientRect();
    const at = menuPlacement(
      menu.position,
      { width, height },
      { width: window.innerWidth, height: window.innerHeight },
    );
    setPlaced({ menu, at });
  }, [menu, placed]);
  // a timeline that goes away takes its open menu with it
  useEffect(() => () => store.get(messageMenuProvider)?.settle(undefined), [store]);
  if (!menu) return null;
  const at = placed?.menu === menu ? placed.at : menu.position;
  return (
    <div
      className={styles.scrim}
      onClick={() => menu.settle(undefined)}
      onContextMenu={(event) => {
        event.preventDefault();
        menu.settle(undefined);
      }}
    >
      <div
        ref={box}
        className={styles.menu}
        role="menu"
        aria-label={strings.actionsMenuLabel}
        style={{ left: at.x, top: at.y, visibility: placed?.menu === menu ? "visible" : "hidden" }}
        onClick={(event) => event.stopPropagation()}
      >
        <QuickReactions
          compact
          onReact={(key) => menu.settle({ kind: "react", key })}
          onPick={() => menu.settle({ kind: "pick" })}
        />
        <hr className={styles.divider} />
        {menu.actions.map((action) => (
          <button
            key={action}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            data-destructive={isDestructive(action)}
            onClick={() => menu.settle({ kind: "action", action })}
          >
            <span className={styles.menuIcon} aria-hidden="true">
              <Icon name={actionIcons[action]} size={18} />
            </span>
            {labelFor(action, strings)}
          </button>
        ))}
      </div>
    </div>
  );
}

function ActionSheet({
  actions,
  choose,
}: {
  actions: readonly MessageAction[];
  choose: (choice: MenuChoice) => void;
}) {
  const strings = useStrings();
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <QuickReactions
        compact={false}
        onReact={(key) => choose({ kind: "react", key })}
        onPick={() => choose({ kind: "pick" })}
      />
      <hr className={styles.divider} />
      {actions.map((action) => (
        <SheetAction
          key={action}
          icon={<Icon name={actionIcons[action]} size={22} />}
          label={labelFor(action, strings)}
          destructive={isDestructive(action)}
          onTap={() => choose({ kind: "action", action })}
        />
      ))}
    </div>
  );
}

/** The menu as a bottom sheet, for narrow windows. */
export function showActionSheet(
  context: ViewContext,
  actions: readonly MessageAction[],
): Promise<MenuChoice | undefined> {
  return showOrvaneSheet<MenuChoice>(context, (close) => <ActionSheet actions={actions} choose={close} />);
}
