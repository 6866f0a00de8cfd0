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

export function logLineToJson(zeile: LogLine): Record<string, string> {
  return { zeit: localIsoText(zeile.zeit), stufe: zeile.stufe, text: zeile.text };
}

const hoechstzahl = 300;
const textGrenze = 2000;
/** A JSON parse failure with the echoed source line and its caret keeps only its first line. */
const formatAuszug = /(SyntaxError[^\n]*)\n[^\n]*(?:\n *\^)?/g;

const sdkStufen: Partial<Record<string, LogLevel>> = { error: "error", warn: "warn", info: "info" };
const konsolenMethoden = ["log", "info", "warn", "error", "debug"] as const;

type Konsole = Pick<Console, (typeof konsolenMethoden)[number]>;

type LogMethode = (...teile: unknown[]) => void;
/** The SDK's logger is a loglevel logger at run time; its declared type leaves that out. */
export interface SdkLogger {
  methodFactory: (methode: string, stufe: number, name: string | symbol) => LogMethode;
  rebuild(): void;
}

function alsText(teile: readonly unknown[]): string {
  return teile.map((teil) => (typeof teil === "string" ? teil : textOf(teil))).join(" ");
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

  add(stufe: LogLevel, text: string): void {
    let rein = text.replace(formatAuszug, "$1");
    if (rein.length > textGrenze) rein = `${rein.slice(0, textGrenze)}…`;
    this.buffered.push({ zeit: this.clock(), stufe, text: rein });
    if (this.buffered.length > hoechstzahl) this.buffered.splice(0, this.buffered.length - hoechstzahl);
  }

  /** Wraps the console and the SDK's logger; later calls do nothing. */
  install(konsole: Konsole = console, logger: SdkLogger = sdkLogger as unknown as SdkLogger): void {
    if (this.installed) return;
    this.installed = true;

    for (const methode of konsolenMethoden) {
      const vorher = konsole[methode].bind(konsole);
      konsole[methode] = (...teile: unknown[]) => {
        if (!this.inSdk && teile.length > 0) this.add("log", alsText(teile));
        vorher(...teile);
      };
    }

    const vorherigeFabrik = logger.methodFactory;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the returned method needs both this puffer and the logger it is called on
    const puffer = this;
    logger.methodFactory = (methode, stufe, name) => {
      const ausgabe = vorherigeFabrik(methode, stufe, name);
      const pufferStufe = sdkStufen[methode];
      // a plain function: the SDK's methods read the calling logger's prefix from `this`
      return function (this: unknown, ...teile: unknown[]) {
        if (pufferStufe) puffer.add(pufferStufe, alsText(teile));
        puffer.inSdk = true;
        try {
          ausgabe.apply(this, teile);
        } finally {
          puffer.inSdk = false;
        }
      };
    };
    logger.rebuild();
  }
}
