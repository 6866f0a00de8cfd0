/*
 * Lets the user pick one of the preset power levels in a dialog. The opener hands a body to the
 * store's overlay controller and returns its promise; the body keeps a draft level and reports it
 * through close, with undefined for cancel.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import sheets from "../../core/widgets/sheets.module.css";
import type { ViewContext } from "../../core/widgets/viewContext";
import styles from "./people.module.css";

/**
 * The dialog body pairs these with its names by position, so both lists must keep the same order
 * and length.
 */
export const levelPresets = [0, 50, 100] as const;

/** The chosen level, or undefined when cancelled or unchanged. */
export function showPowerLevelDialog(
  context: ViewContext,
  name: string,
  currentLevel: number,
  ownLevel: number,
): Promise<number | undefined> {
  const title = context.strings.powerDialogTitle(name);
  return OverlayController.of(context.store).open<number | undefined>(
    "dialog",
    (close) => <PowerLevelBody title={title} current={currentLevel} own={ownLevel} close={close} />,
    title,
  );
}

/**
 * Presets above the own level are disabled: with own 50, rows 0 and 50 can be chosen and 100
 * can't. Apply stays disabled while the draft equals the current level, so it can't return an
 * unchanged level.
 */
function PowerLevelBody(props: {
  title: string;
  current: number;
  own: number;
  close: (level: number | undefined) => void;
}) {
  const strings = useStrings();
  // A current level outside the presets, such as 25, checks no row and is shown in a line below
  // them; choosing 50 checks that row and removes the line.
  const [level, setLevel] = useState(props.current);
  const names = [strings.peopleMember, strings.peopleModerator, strings.peopleAdmin];
  return (
    <>
      <Dialog.Title className={sheets.title}>{props.title}</Dialog.Title>
      <div className={sheets.body} role="radiogroup">
        {levelPresets.map((preset, index) => (
          <button
            key={preset}
            type="button"
            role="radio"
            aria-checked={level === preset}
            className={styles.levelRow}
            disabled={preset > props.own}
            onClick={() => setLevel(preset)}
          >
            <span className={styles.levelText}>
              <span>{names[index]}</span>
              <span className={styles.levelSub}>{strings.powerDialogLevel(preset)}</span>
            </span>
            <span className={styles.levelRadio} data-on={level === preset}>
              <Icon name={level === preset ? "radioChecked" : "radioUnchecked"} size={22} />
            </span>
          </button>
        ))}
        {!(levelPresets as readonly number[]).includes(level) && (
          <p className={styles.currently}>{strings.powerDialogCurrently(level)}</p>
        )}
      </div>
      <div className={sheets.buttons}>
        <button type="button" className={sheets.button} onClick={() => props.close(undefined)}>
          {strings.cancel}
        </button>
        <button
          type="button"
          className={sheets.button}
          disabled={level === props.current}
          onClick={() => props.close(level)}
        >
          {strings.powerDialogApply}
        </button>
      </div>
    </>
  );
}
