export { openReportProblem, openReportProblemGlobal, showErrorNotice } from "./reportProblem";
export { screenshotKey } from "./screenshot";
export { DiagnosticsSettings } from "./DiagnosticsSettings";
