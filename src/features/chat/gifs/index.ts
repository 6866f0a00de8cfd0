export { GifPane, type GifPaneProps } from "./GifPane";
export type { GifItem } from "./gifItem";
export { inlineGifOf, type InlineGif } from "./gifMessage";
export { KlipyGif } from "./KlipyGif";
export { sendPickedGif } from "./sendPickedGif";
export { GifAttachment } from "./GifAttachment";
export { GifSettingsRows, gifFilterLabel } from "./GifSettingsRows";
