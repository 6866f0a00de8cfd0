/**
 * Keeps a shared list of font licences whose texts are imported only when asked for; registering
 * appends, so a second call would list each font twice.
 */
export interface LicenceEntry {
  readonly packageName: string;
  /** Read when the licence page asks for it. */
  readonly text: () => Promise<string>;
}

export const licenceRegistry: LicenceEntry[] = [];

export function registerFontLicences(): void {
  licenceRegistry.push(
    { packageName: "Inter", text: async () => (await import("@fontsource/inter/LICENSE?raw")).default },
    {
      packageName: "Noto Color Emoji",
      text: async () => (await import("@infolektuell/noto-color-emoji/LICENSE?raw")).default,
    },
  );
}
