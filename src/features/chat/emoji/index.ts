export { pickEmoji } from "./pickEmoji";
export { EmojiPickerPane } from "./EmojiPickerPane";
