export { IncomingShareWhenReady } from "./IncomingShareWhenReady";
