import type { RootNavigatorKey } from "../../core/router/rootNavigatorKey";

export type ReportCause = "knopf" | "automatisch" | "fehlergrenze" | "serverfehler";

/** The element the problem report's screenshot captures. */
export const screenshotKey: { current: HTMLElement | null } = { current: null };

/** Opens the problem report from outside a page; the feedback sheet is built with the feedback task. */
export function openReportProblemGlobal(_key: RootNavigatorKey, _cause: ReportCause = "knopf"): void {}

/** Tells the user that an error occurred and whether diagnostics were sent. */
export function showErrorNotice(_key: RootNavigatorKey, _sent: boolean): void {}
