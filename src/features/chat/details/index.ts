export { showMessageDetails } from "./showMessageDetails";
export { messageDetailsFor, type MessageDetails } from "./messageDetails";
