/*
 * Shows the given keywords as chips and collects a new one in a text field. The list belongs to
 * the caller: adding and removing merely call back, and a chip appears or goes once new `keywords`
 * are passed in. Enter and the add button both submit the form, which leads to `submit`, where the
 * text is trimmed and checked.
 */
import { useState } from "react";
import { Icon } from "../../../core/widgets/icons";
import { IconButton } from "../../../core/widgets/IconButton";
import { useNotificationSettingsTexts } from "./notificationSettingsTexts";
import styles from "./notificationSettings.module.css";

/**
 * `keywords` must hold no duplicates, because each keyword serves as the React key of its chip.
 */
export interface KeywordEditorProps {
  keywords: readonly string[];
  enabled: boolean;
  /**
   * Receives a trimmed, non-empty keyword that is not in `keywords`.
   */
  onAdd: (keyword: string) => void | Promise<void>;
  onRemove: (keyword: string) => void;
}

/** The keywords as removable chips and a field to add one; the caller rebuilds the list after a write. */
export function KeywordEditor({ keywords, enabled, onAdd, onRemove }: KeywordEditorProps) {
  const texts = useNotificationSettingsTexts();
  const [text, setText] = useState("");

  const submit = async () => {
    const keyword = text.trim();
    // blanks stay in the field, so the user sees why nothing happened
    if (keyword === "" || !enabled) return;
    // Clears before the duplicate check and before the write, so a listed keyword empties the
    // field too, and text typed while `onAdd` is pending is not wiped afterwards.
    setText("");
    // The comparison is exact and minds capitals: with "urgent" listed, "  urgent " is trimmed and
    // stops here, but "Urgent" is passed on.
    if (keywords.includes(keyword)) return;
    await onAdd(keyword);
  };

  return (
    <div className={styles.keywordCard} data-testid="keyword-editor">
      {keywords.length === 0 ? (
        <p className={styles.noKeywords}>{texts.noKeywords}</p>
      ) : (
        <ul className={styles.chips}>
          {keywords.map((keyword) => (
            <li key={keyword} className={styles.chip} data-disabled={!enabled}>
              <span>{keyword}</span>
              <IconButton
                icon="close"
                size={16}
                className={styles.chipRemove}
                label={texts.removeKeyword(keyword)}
                disabled={!enabled}
                onClick={() => onRemove(keyword)}
              />
            </li>
          ))}
        </ul>
      )}
      <form
        className={styles.addRow}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          event.preventDefault();
          void submit();
        }}
      >
        <label className={styles.field} data-disabled={!enabled}>
          <Icon name="tag" size={20} />
          <input
            type="text"
            value={text}
            placeholder={texts.addKeywordHint}
            aria-label={texts.addKeywordHint}
            enterKeyHint="done"
            disabled={!enabled}
            onChange={(event) => setText(event.target.value)}
          />
        </label>
        <IconButton
          type="submit"
          icon="add"
          className={styles.addButton}
          label={texts.addKeyword}
          disabled={!enabled}
        />
      </form>
    </div>
  );
}
