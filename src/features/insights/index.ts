export { InsightsScreen } from "./InsightsScreen";
