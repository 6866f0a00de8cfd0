export { showSpacePickerSheet } from "./spacePicker";
