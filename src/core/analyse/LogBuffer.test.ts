import { describe, expect, it, vi } from "vitest";
import { LogBuffer, type SdkLogger } from "./LogBuffer";

function konsole() {
  return { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
}

/** A loglevel-shaped logger: `rebuild` makes its methods from the current factory. */
function sdkLogger() {
  const ausgaben: string[] = [];
  const logger: SdkLogger & Record<string, unknown> = {
    methodFactory:
      (methode) =>
      (...teile) =>
        ausgaben.push(`${methode}:${teile.join(" ")}`),
    rebuild() {
      for (const m of ["debug", "info", "warn", "error", "trace"])
        logger[m] = logger.methodFactory(m, 0, "matrix");
    },
  };
  logger.rebuild();
  const rufe = (methode: string, ...teile: unknown[]) =>
    (logger[methode] as (...t: unknown[]) => void)(...teile);
  return { logger, ausgaben, rufe };
}

describe("ProtokollPuffer", () => {
  it("keeps the newest 300 lines, each cut at 2000 characters", () => {
    const puffer = new LogBuffer();
    for (let i = 0; i <= 300; i++) puffer.add("log", `zeile ${i}`);
    expect(puffer.lines).toHaveLength(300);
    expect(puffer.lines[0]!.text).toBe("zeile 1");
    puffer.add("log", "y".repeat(2500));
    expect(puffer.lines.at(-1)!.text).toBe(`${"y".repeat(2000)}…`);
  });

  it("keeps only the first line of a parse failure's echo", () => {
    const puffer = new LogBuffer();
    puffer.add("log", 'SyntaxError: Unexpected token\n{"a": x}\n       ^ danach');
    expect(puffer.lines[0]!.text).toBe("SyntaxError: Unexpected token danach");
  });

  it("captures console prints once and SDK lines at info and above, still passing them on", () => {
    const puffer = new LogBuffer();
    const k = konsole();
    const { logger, ausgaben, rufe } = sdkLogger();
    const urspruenglich = k.log;
    puffer.install(k, logger);
    puffer.install(k, logger);
    k.log("Orvane: could not save (", new Error("voll"), ")");
    k.log();
    rufe("debug", "sync tick");
    rufe("warn", "slow sync", new TypeError("timeout"));
    rufe("error", "kaputt");
    expect(puffer.lines.map((z) => [z.stufe, z.text])).toEqual([
      ["log", "Orvane: could not save ( Error: voll )"],
      ["warn", "slow sync TypeError: timeout"],
      ["error", "kaputt"],
    ]);
    expect(urspruenglich).toHaveBeenCalledTimes(2);
    expect(ausgaben).toEqual(["debug:sync tick", "warn:slow sync TypeError: timeout", "error:kaputt"]);
  });

  it("keeps the calling logger as `this`, so a child logger's prefix still reaches the output", () => {
    const ausgaben: unknown[][] = [];
    const logger: SdkLogger & { prefix: string; info?: (...t: unknown[]) => void } = {
      prefix: "[Orvane]",
      methodFactory: () =>
        function (this: { prefix: string }, ...teile: unknown[]) {
          ausgaben.push([this.prefix, ...teile]);
        },
      rebuild() {
        logger.info = logger.methodFactory("info", 0, "matrix");
      },
    };
    new LogBuffer().install(konsole(), logger);
    logger.info?.("sync started");
    expect(ausgaben).toEqual([["[Orvane]", "sync started"]]);
  });
});
