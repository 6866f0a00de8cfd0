/*
 * Gives pages a shared frame, a header with the title above a main region for the content, and a
 * button whose fixed type keeps it from submitting a surrounding form.
 */
import type { ReactNode } from "react";
import styles from "./PageScaffold.module.css";

/** A page with a top bar holding its title. */
export function PageScaffold({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <header className={styles.bar}>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>{children}</main>
    </>
  );
}

export function FilledButton(props: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.button} onClick={props.onClick}>
      {props.children}
    </button>
  );
}
