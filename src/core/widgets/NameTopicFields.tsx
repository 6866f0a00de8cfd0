import sheetStyles from "./sheets.module.css";

/** The name field and the topic field of a dialog that creates a room or a space. */
export function NameTopicFields({
  nameLabel,
  topicLabel,
  name,
  topic,
  onNameChange,
  onTopicChange,
}: {
  nameLabel: string;
  topicLabel: string;
  name: string;
  topic: string;
  onNameChange: (name: string) => void;
  onTopicChange: (topic: string) => void;
}) {
  return (
    <>
      <input
        className={sheetStyles.field}
        aria-label={nameLabel}
        placeholder={nameLabel}
        value={name}
        autoFocus
        enterKeyHint="next"
        onChange={(event) => onNameChange(event.target.value)}
      />
      <textarea
        className={sheetStyles.field}
        aria-label={topicLabel}
        placeholder={topicLabel}
        value={topic}
        rows={1}
        // two lines at most before the field scrolls
        style={{ maxHeight: "calc(2lh + 26px)" }}
        onChange={(event) => onTopicChange(event.target.value)}
      />
    </>
  );
}
