export { IncomingShareListener } from "./IncomingShareListener";
