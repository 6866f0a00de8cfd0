export { saveBytes, type SaveResult, type SaveTarget } from "./media/saving";
