export { AccountBar } from "./AccountBar";
export { LoginWordmark } from "./loginWidgets";
