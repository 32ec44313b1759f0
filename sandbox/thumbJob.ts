// What the service and its thumbnail worker say to each other.

/** Pictures larger than this, decoded, are refused: a few of them would exhaust the memory. */
export const MAX_PICTURE_MEGAPIXELS = 40;

export interface ThumbJob {
  id: number;
  data: Uint8Array;
  /** The type of the thumbnail: JPEG stays JPEG, everything else becomes PNG. */
  mime: 'image/jpeg' | 'image/png';
  /** Every size asked of this picture: it is decoded once for all of them. */
  sizes: { w: number; h: number }[];
}

/** A thumbnail for each size, in order; `retry` marks failures of the worker, not the picture. */
export type ThumbReply =
  { id: number; data: Uint8Array[] } | { id: number; error: string; retry?: boolean };
