/*
 * Defines the colour themes and accents and combines one of each into the palette a view draws
 * with. A theme id and an accent id go into `resolvePalette`, which looks both up, falls back to
 * the first list entry for an unknown id, and returns a copy of the theme with the accent pair
 * suited to its brightness. Palettes are frozen, so a change of accent means a new object. Tints
 * and the own bubble are computed from the stored colours when read.
 */
import { blendOver, type Argb } from "./color";

export type Brightness = "dark" | "light";

export interface AccentOption {
  readonly id: string;
  readonly label: string;
  /** The accent in dark palettes. */
  readonly color: Argb;
  /** Foreground on the accent in dark palettes; light palettes always use white. */
  readonly onColor: Argb;
  /** The accent in light palettes: darker, so that it reads as text and carries white text. */
  readonly lightColor: Argb;
}

/**
 * The colours that differ between themes; the status colours are fixed in `AppPalette`.
 */
interface PaletteColours {
  readonly background: Argb;
  readonly surface: Argb;
  readonly surfaceAlt: Argb;
  readonly surfaceHigh: Argb;
  readonly border: Argb;
  readonly text: Argb;
  readonly textSecondary: Argb;
  readonly textMuted: Argb;
  readonly accent: Argb;
  readonly onAccent: Argb;
  readonly otherBubble: Argb;
}

export class AppPalette implements PaletteColours {
  readonly success: Argb = 0xff34d399;
  readonly warning: Argb = 0xfffbbf24;
  readonly danger: Argb = 0xfff87171;
  /**
   * Only declared, as `Object.assign` in the constructor supplies the values. The type checker
   * cannot follow that, so a colour added here must also go into `PaletteColours`, or it stays
   * undefined without an error.
   */
  declare readonly background: Argb;
  declare readonly surface: Argb;
  declare readonly surfaceAlt: Argb;
  declare readonly surfaceHigh: Argb;
  declare readonly border: Argb;
  declare readonly text: Argb;
  declare readonly textSecondary: Argb;
  declare readonly textMuted: Argb;
  declare readonly accent: Argb;
  declare readonly onAccent: Argb;
  declare readonly otherBubble: Argb;

  constructor(
    readonly id: string,
    readonly label: string,
    readonly brightness: Brightness,
    colours: PaletteColours,
  ) {
    // Has to come before the freeze, after which an assignment would throw.
    Object.assign(this, colours);
    Object.freeze(this);
  }

  /**
   * Derived on each read, so it follows the accent that `withAccent` puts in.
   */
  get accentTint(): Argb {
    return blendOver(this.accent, this.brightness === "dark" ? 0.18 : 0.14, this.surface);
  }

  /**
   * Dark palettes blend over `surfaceAlt`, light ones over `surface` and with a smaller share of
   * the accent.
   */
  get ownBubble(): Argb {
    return this.brightness === "dark"
      ? blendOver(this.accent, 0.28, this.surfaceAlt)
      : blendOver(this.accent, 0.18, this.surface);
  }

  /**
   * The spread copies own fields only; the getters live on the prototype and are computed anew
   * from the new accent. The id stays the same, so `equals` needs the accent pair to tell the
   * copies apart.
   */
  withAccent(accent: Argb, onAccent: Argb): AppPalette {
    return new AppPalette(this.id, this.label, this.brightness, { ...this, accent, onAccent });
  }

  /** Palettes compare by id and accent pair only. */
  equals(other: unknown): boolean {
    return (
      other instanceof AppPalette &&
      other.id === this.id &&
      other.accent === this.accent &&
      other.onAccent === this.onAccent
    );
  }
}

/**
 * Shared by the palettes and the first accent, so that a palette as listed and the same one
 * resolved with "blue" are equal.
 */
const blue = 0xff5892ff;
const lightBlue = 0xff3762b3;

/**
 * Order matters: the first entry is the fallback of `paletteById` and the default palette.
 */
export const kPalettes: readonly AppPalette[] = [
  new AppPalette("navy", "Navy", "dark", {
    background: 0xff0a1020,
    surface: 0xff111a2e,
    surfaceAlt: 0xff182440,
    surfaceHigh: 0xff1f2d4f,
    border: 0xff263558,
    text: 0xffe9eef9,
    textSecondary: 0xff97a3c2,
    textMuted: 0xff6b779b,
    accent: blue,
    onAccent: 0xff07142b,
    otherBubble: 0xff182440,
  }),
  new AppPalette("midnight", "Midnight OLED", "dark", {
    background: 0xff000000,
    surface: 0xff0a0a0f,
    surfaceAlt: 0xff14141c,
    surfaceHigh: 0xff1c1c26,
    border: 0xff26262f,
    text: 0xfff2f2f5,
    textSecondary: 0xff9a9aa8,
    textMuted: 0xff6e6e7c,
    accent: blue,
    onAccent: 0xff07142b,
    otherBubble: 0xff16161f,
  }),
  new AppPalette("obsidian", "Obsidian", "dark", {
    background: 0xff121316,
    surface: 0xff1a1b1f,
    surfaceAlt: 0xff23242a,
    surfaceHigh: 0xff2c2d34,
    border: 0xff34353d,
    text: 0xffececef,
    textSecondary: 0xff9ea0a8,
    textMuted: 0xff71737b,
    accent: blue,
    onAccent: 0xff07142b,
    otherBubble: 0xff23242a,
  }),
  new AppPalette("daylight", "Daylight", "light", {
    background: 0xfff6f7fb,
    surface: 0xffffffff,
    surfaceAlt: 0xfff0f2f7,
    surfaceHigh: 0xffe6e9f1,
    border: 0xffdce0ea,
    text: 0xff14181f,
    textSecondary: 0xff5c6475,
    textMuted: 0xff8a92a6,
    accent: lightBlue,
    onAccent: 0xffffffff,
    otherBubble: 0xffeef1f7,
  }),
];

/**
 * The first entry is the fallback of `accentById`, so blue has to stay in front.
 */
export const kAccents: readonly AccentOption[] = [
  { id: "blue", label: "Blue", color: blue, onColor: 0xff07142b, lightColor: lightBlue },
  { id: "teal", label: "Teal", color: 0xff2dd4bf, onColor: 0xff042f2a, lightColor: 0xff187065 },
  { id: "violet", label: "Violet", color: 0xffa78bfa, onColor: 0xff1b1136, lightColor: 0xff6b59a0 },
  { id: "rose", label: "Rose", color: 0xfffb7185, onColor: 0xff360a13, lightColor: 0xffa14855 },
  { id: "amber", label: "Amber", color: 0xfffbbf24, onColor: 0xff33230a, lightColor: 0xff806112 },
  { id: "green", label: "Green", color: 0xff34d399, onColor: 0xff05291d, lightColor: 0xff1c7253 },
];

/** The palette with that id; navy for any other id. */
export function paletteById(id: string): AppPalette {
  return kPalettes.find((palette) => palette.id === id) ?? kPalettes[0]!;
}

/** The accent with that id; blue for any other id. */
export function accentById(id: string): AccentOption {
  return kAccents.find((accent) => accent.id === id) ?? kAccents[0]!;
}

/**
 * "daylight" with "teal" gives the accent 0xff187065 under white, while "navy" with "teal" gives
 * 0xff2dd4bf under 0xff042f2a. Each call builds a new object, so compare results with `equals`,
 * not by identity.
 */
export function resolvePalette(themeId: string, accentId: string): AppPalette {
  const palette = paletteById(themeId);
  const accent = accentById(accentId);
  return palette.brightness === "light"
    ? palette.withAccent(accent.lightColor, 0xffffffff)
    : palette.withAccent(accent.color, accent.onColor);
}

/** The palette a view gets when no theme carries one: navy with blue, as listed. */
export const defaultPalette: AppPalette = kPalettes[0]!;
