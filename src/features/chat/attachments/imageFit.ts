export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The size with its longer side at most `limit`, proportions kept; a smaller picture stays as it is. */
export function fitWithin(size: ImageSize, limit: number): ImageSize {
  const longer = Math.max(size.width, size.height);
  if (longer <= limit) return size;
  const scale = limit / longer;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
