// Keeps the Matrix SDK's warnings and errors in the test log and drops its per-request chatter.
import { logger } from "matrix-js-sdk/lib/logger";
import type { SdkLogger } from "../../src/core/analyse/LogBuffer";

const shown = new Set(["warn", "error"]);
const quiet = Symbol.for("orvane.e2e.quietSdkLog");
const sdkLogger = logger as unknown as SdkLogger & { [quiet]?: true };

// Child loggers copy their parent's method factory when they are made, so this covers them too.
if (!sdkLogger[quiet]) {
  sdkLogger[quiet] = true;
  const write = sdkLogger.methodFactory;
  sdkLogger.methodFactory = (method, level, name) =>
    shown.has(method) ? write(method, level, name) : () => undefined;
  sdkLogger.rebuild();
}
