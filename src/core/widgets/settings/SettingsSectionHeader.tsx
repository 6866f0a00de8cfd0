import styles from "./kit.module.css";

/** Heading of the group below it, in capitals whatever the language. */
export function SettingsSectionHeader({ title }: { title: string }) {
  return <h2 className={styles.sectionHeader}>{title.toUpperCase()}</h2>;
}
