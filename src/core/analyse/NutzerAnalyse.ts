/**
 * The usage log. This module holds its public surface; recording, storage and the incident
 * stream are filled in with the diagnostics core.
 */
export type AnalyseDetailWert = string | number | boolean | readonly string[] | null;

export interface MeldeBehandeltOptionen {
  stack?: string | null;
  details?: Record<string, AnalyseDetailWert>;
}

export class NutzerAnalyse {
  private static _instance: NutzerAnalyse | undefined;

  static get instance(): NutzerAnalyse {
    return (NutzerAnalyse._instance ??= new NutzerAnalyse());
  }

  meldeBehandelt(_bereich: string, _ausnahme: unknown, _optionen: MeldeBehandeltOptionen = {}): void {}

  meldeHttpFehler(_methode: string, _status: number, _adresse: string): void {}

  meldeFehler(
    _ausnahme: unknown,
    _quelle: string,
    _stack: string | null,
    _optionen: { stumm?: boolean } = {},
  ): void {}

  meldeRoute(_pfad: string): void {}
}
