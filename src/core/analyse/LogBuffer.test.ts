/*
 * Exercises the in-memory log buffer through its size limits, its text clean-up and its wrapping
 * of a console and an SDK logger. Fakes stand in for both targets, so the real console stays
 * untouched and the tests can compare what was buffered with what was passed on.
 */
import { describe, expect, it, vi } from "vitest";
import { LogBuffer, type SdkLogger } from "./LogBuffer";

function fakeConsole() {
  return { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
}

/** A loglevel-shaped logger: `rebuild` makes its methods from the current factory. */
function sdkLogger() {
  const outputs: string[] = [];
  const logger: SdkLogger & Record<string, unknown> = {
    methodFactory:
      (method) =>
      (...parts) =>
        outputs.push(`${method}:${parts.join(" ")}`),
    rebuild() {
      for (const m of ["debug", "info", "warn", "error", "trace"])
        logger[m] = logger.methodFactory(m, 0, "matrix");
    },
  };
  // Gives the logger its first, unwrapped methods. Installing the buffer swaps the factory and
  // rebuilds, and `call` looks the method up by name each time, so it reaches the wrapped ones.
  logger.rebuild();
  const call = (method: string, ...parts: unknown[]) =>
    (logger[method] as (...t: unknown[]) => void)(...parts);
  return { logger, outputs, call };
}

describe("LogBuffer", () => {
  it("keeps the newest 300 lines, each cut at 2000 characters", () => {
    const buffer = new LogBuffer();
    // Runs 301 times, so "zeile 0" is pushed out and "zeile 1" becomes the oldest.
    for (let i = 0; i <= 300; i++) buffer.add("log", `zeile ${i}`);
    expect(buffer.lines).toHaveLength(300);
    expect(buffer.lines[0]!.text).toBe("zeile 1");
    buffer.add("log", "y".repeat(2500));
    // The ellipsis is added after the cut, making the stored text 2,001 characters long.
    expect(buffer.lines.at(-1)!.text).toBe(`${"y".repeat(2000)}…`);
  });

  it("keeps only the first line of a parse failure's echo", () => {
    const buffer = new LogBuffer();
    // The pattern swallows the echoed source line and the caret line up to `^`; what follows the
    // caret, " danach", joins the first line.
    buffer.add("log", 'SyntaxError: Unexpected token\n{"a": x}\n       ^ danach');
    expect(buffer.lines[0]!.text).toBe("SyntaxError: Unexpected token danach");
  });

  it("captures console prints once and SDK lines at info and above, still passing them on", () => {
    const buffer = new LogBuffer();
    const k = fakeConsole();
    const { logger, outputs, call } = sdkLogger();
    // Installing replaces `k.log` with a wrapper, so the mock must be held beforehand to count its
    // calls.
    const originalLog = k.log;
    buffer.install(k, logger);
    // A second wrapping would buffer each line twice; the repeat has to be a no-op.
    buffer.install(k, logger);
    k.log("Orvane: could not save (", new Error("voll"), ")");
    k.log();
    call("debug", "sync tick");
    call("warn", "slow sync", new TypeError("timeout"));
    call("error", "kaputt");
    expect(buffer.lines.map((line) => [line.stufe, line.text])).toEqual([
      ["log", "Orvane: could not save ( Error: voll )"],
      ["warn", "slow sync TypeError: timeout"],
      ["error", "kaputt"],
    ]);
    // The empty `k.log()` is not buffered but still reaches the console, hence two calls for one
    // "log" line.
    expect(originalLog).toHaveBeenCalledTimes(2);
    expect(outputs).toEqual(["debug:sync tick", "warn:slow sync TypeError: timeout", "error:kaputt"]);
  });

  it("keeps the calling logger as `this`, so a child logger's prefix still reaches the output", () => {
    const outputs: unknown[][] = [];
    const logger: SdkLogger & { prefix: string; info?: (...t: unknown[]) => void } = {
      prefix: "[Orvane]",
      // A plain function, since an arrow function would ignore the `this` that the wrapper
      // forwards and the prefix could not be read.
      methodFactory: () =>
        function (this: { prefix: string }, ...parts: unknown[]) {
          outputs.push([this.prefix, ...parts]);
        },
      rebuild() {
        logger.info = logger.methodFactory("info", 0, "matrix");
      },
    };
    new LogBuffer().install(fakeConsole(), logger);
    logger.info?.("sync started");
    expect(outputs).toEqual([["[Orvane]", "sync started"]]);
  });
});
