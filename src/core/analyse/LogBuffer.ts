import { logger as sdkLogger } from "matrix-js-sdk/lib/logger";
import { localIsoText } from "../utils/clockText";
import { textOf } from "./errorFingerprint";

/**
 * The most recent log lines of this page, in memory only, for the console section of a report:
 * the app's own console prints and the Matrix SDK's log at info, warn and error.
 */
export type LogLevel = "log" | "info" | "warn" | "error";

export interface LogLine {
  readonly zeit: Date;
  readonly stufe: LogLevel;
  readonly text: string;
}

export function logLineToJson(line: LogLine): Record<string, string> {
  return { zeit: localIsoText(line.zeit), stufe: line.stufe, text: line.text };
}

const maxLines = 300;
const maxTextLength = 2000;
/** A JSON parse failure with the echoed source line and its caret keeps only its first line. */
const formatErrorExcerpt = /(SyntaxError[^\n]*)\n[^\n]*(?:\n *\^)?/g;

const sdkLevels: Partial<Record<string, LogLevel>> = { error: "error", warn: "warn", info: "info" };
const consoleMethods = ["log", "info", "warn", "error", "debug"] as const;

type ConsoleLike = Pick<Console, (typeof consoleMethods)[number]>;

type LogMethod = (...parts: unknown[]) => void;
/** The SDK's logger is a loglevel logger at run time; its declared type leaves that out. */
export interface SdkLogger {
  methodFactory: (method: string, level: number, name: string | symbol) => LogMethod;
  rebuild(): void;
}

function asText(parts: readonly unknown[]): string {
  return parts.map((part) => (typeof part === "string" ? part : textOf(part))).join(" ");
}

export class LogBuffer {
  private static shared: LogBuffer | undefined;

  static get instance(): LogBuffer {
    return (LogBuffer.shared ??= new LogBuffer());
  }

  private buffered: LogLine[] = [];
  private installed = false;
  /** Set while an SDK line goes on to the console, so that it is not buffered twice. */
  private inSdk = false;

  constructor(private readonly clock: () => Date = () => new Date()) {}

  get lines(): readonly LogLine[] {
    return [...this.buffered];
  }

  add(level: LogLevel, text: string): void {
    let clean = text.replace(formatErrorExcerpt, "$1");
    if (clean.length > maxTextLength) clean = `${clean.slice(0, maxTextLength)}…`;
    this.buffered.push({ zeit: this.clock(), stufe: level, text: clean });
    if (this.buffered.length > maxLines) this.buffered.splice(0, this.buffered.length - maxLines);
  }

  /** Wraps the console and the SDK's logger; later calls do nothing. */
  install(target: ConsoleLike = console, logger: SdkLogger = sdkLogger as unknown as SdkLogger): void {
    if (this.installed) return;
    this.installed = true;

    for (const method of consoleMethods) {
      const original = target[method].bind(target);
      target[method] = (...parts: unknown[]) => {
        if (!this.inSdk && parts.length > 0) this.add("log", asText(parts));
        original(...parts);
      };
    }

    const previousFactory = logger.methodFactory;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the returned method needs both this buffer and the logger it is called on
    const buffer = this;
    logger.methodFactory = (method, level, name) => {
      const output = previousFactory(method, level, name);
      const bufferLevel = sdkLevels[method];
      // a plain function: the SDK's methods read the calling logger's prefix from `this`
      return function (this: unknown, ...parts: unknown[]) {
        if (bufferLevel) buffer.add(bufferLevel, asText(parts));
        buffer.inSdk = true;
        try {
          output.apply(this, parts);
        } finally {
          buffer.inSdk = false;
        }
      };
    };
    logger.rebuild();
  }
}
