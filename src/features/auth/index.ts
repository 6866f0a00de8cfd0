export { AccountBar } from "./AccountBar";
