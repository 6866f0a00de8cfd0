import { isLottieMime } from "../timelineModel/messageRules";

/** Where the still picture of an image message comes from. */
export type StillSource = "thumbnail" | "original" | "onTap" | "none";

/** Above this an image without a usable thumbnail waits for a tap. */
export const largeImageBytes = 26_214_400;
/** GIFs up to this size load and play without a tap. */
export const smallGifBytes = 3_145_728;

export interface ImageFacts {
  readonly isGif: boolean;
  readonly mimetype: string | undefined;
  readonly size: number | undefined;
  readonly hasThumbnail: boolean;
}

export function isPlayableGif(facts: ImageFacts): boolean {
  return facts.isGif && !isLottieMime(facts.mimetype);
}

export function isSmallGif(facts: ImageFacts): boolean {
  return isPlayableGif(facts) && facts.size !== undefined && facts.size >= 1 && facts.size <= smallGifBytes;
}

export function stillSourceFor(facts: ImageFacts, thumbnailFailed: boolean, userAsked: boolean): StillSource {
  if (facts.hasThumbnail && !thumbnailFailed) return "thumbnail";
  if (isLottieMime(facts.mimetype)) return "none";
  const gif = isPlayableGif(facts);
  if (gif || (facts.size !== undefined && facts.size > largeImageBytes))
    return userAsked && !gif ? "original" : "onTap";
  return "original";
}

/** The box: 260 px wide (a sticker 140), its height from the aspect ratio within 90 to 320. */
export function imageBoxSize(
  width: number | undefined,
  height: number | undefined,
  sticker: boolean,
): { width: number; height: number } {
  const aspect =
    width !== undefined && height !== undefined && width >= 1 && height >= 1 ? width / height : 4 / 3;
  const boxWidth = sticker ? 140 : 260;
  return { width: boxWidth, height: Math.min(320, Math.max(90, boxWidth / aspect)) };
}
