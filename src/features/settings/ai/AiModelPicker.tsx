/*
 * Lets a person filter a list of AI models and pick one, either as a bare list or inside a sheet.
 * Typing narrows the list through filterModels; the scroll position and the measured height then
 * decide which slice is drawn, each row placed absolutely inside a spacer as tall as the whole
 * filtered list. A click passes the model's id to onPick, which in the sheet is its close
 * function, so picking and closing are one step.
 */
import { useMemo, useState, type UIEvent } from "react";
import type { AiModel } from "../../../core/ai/aiWire";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import searchField from "../../../core/widgets/searchField.module.css";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { aiSettingsTexts } from "./aiSettingsTexts";
import styles from "./aiSettings.module.css";

/**
 * In pixels, and used both to place rows and to turn a scroll offset into a row index. Rows styled
 * to another height would overlap or leave gaps.
 */
const rowHeight = 56;
/** Rows drawn beyond the visible ones, and the rows drawn before the list knows its height. */
const overscan = 12;
/**
 * With the overscan added, the first paint draws up to 16 + 24 = 40 rows.
 */
const firstPaintRows = 16;

/** The models whose lower-cased id holds the trimmed, lower-cased query; all for none. */
export function filterModels(models: readonly AiModel[], filter: string): readonly AiModel[] {
  // "  Large " becomes "large" and finds an id such as "x-LARGE-2". A blank query returns the
  // given array itself, not a copy.
  const query = filter.trim().toLowerCase();
  return query === "" ? models : models.filter((model) => model.id.toLowerCase().includes(query));
}

/**
 * A filter and the models that pass it. Only the rows in sight are drawn, so a list of thousands
 * opens and filters without a pause.
 */
export function ModelList({
  models,
  current,
  onPick,
}: {
  models: readonly AiModel[];
  current: string;
  onPick: (id: string) => void;
}) {
  const texts = aiSettingsTexts(useStrings());
  const [filter, setFilter] = useState("");
  // A height of 0 means not measured yet; the ref callback below or the first scroll event
  // replaces it.
  const [view, setView] = useState({ top: 0, height: 0 });
  const shown = useMemo(() => filterModels(models, filter), [models, filter]);
  // Scrolled to 5600 px in a list 560 px high, row 100 is on top, so first is 100 - 12 = 88; 10
  // rows are visible and last is 88 + 10 + 24 = 122, itself not drawn. Near the top first is held
  // at 0, and near the end last is held at the list's length.
  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan);
  const visibleRows = view.height > 0 ? Math.ceil(view.height / rowHeight) : firstPaintRows;
  const last = Math.min(shown.length, first + visibleRows + 2 * overscan);
  const onScroll = (event: UIEvent<HTMLDivElement>) =>
    setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight });
  return (
    <>
      <label className={searchField.field}>
        <Icon name="search" size={20} />
        <input
          className={searchField.input}
          data-testid="ai-model-filter"
          value={filter}
          placeholder={texts.filterModels}
          aria-label={texts.filterModels}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => setFilter(event.target.value)}
        />
      </label>
      {shown.length === 0 ? (
        <p className={styles.noMatch}>{texts.noModelMatches}</p>
      ) : (
        <div
          className={styles.models}
          role="list"
          onScroll={onScroll}
          ref={(element) => {
            // An inline ref callback runs again after every render, so the test for an unmeasured
            // height is what stops this from setting state over and over. An element without a
            // layout height yet is left for a later call.
            if (element && view.height === 0 && element.clientHeight > 0)
              setView({ top: element.scrollTop, height: element.clientHeight });
          }}
        >
          <div style={{ height: shown.length * rowHeight, position: "relative" }}>
            {shown.slice(first, last).map((model, index) => (
              <div
                key={model.id + String(first + index)}
                role="listitem"
                style={{ position: "absolute", top: (first + index) * rowHeight, left: 0, right: 0 }}
              >
                <button type="button" className={styles.modelRow} onClick={() => onPick(model.id)}>
                  <span className={styles.modelText}>
                    <span className={styles.modelId}>{model.id}</span>
                    {model.owner !== null && <span className={styles.modelOwner}>{model.owner}</span>}
                  </span>
                  {model.id === current && <Icon name="checkCircle" size={20} color="var(--color-accent)" />}
                </button>
              </div>
            ))}
          </div>
        </div>
      )}
    </>
  );
}

/** Offers the models in a sheet; gives the chosen id, or none when the sheet is dismissed. */
export function showAiModelPicker(
  context: ViewContext,
  models: readonly AiModel[],
  current: string,
): Promise<string | undefined> {
  return showOrvaneSheet<string>(
    context,
    (close) => <ModelList models={models} current={current} onPick={close} />,
    { title: aiSettingsTexts(context.strings).chooseModel },
  );
}
