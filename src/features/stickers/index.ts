export * from "./Sticker";
export * from "./imagePacks";
export * from "./packSourcesForRoom";
export * from "./userPack";
export * from "./userPackStore";
export * from "./orvanePack";
export * from "./BundledStickerUploads";
export * from "./stickerEvent";
