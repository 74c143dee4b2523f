/** The longest side a photo is sent with: a phone screen's width twice over, and no more. */
export const MAX_LONG_SIDE = 1600;

/** The size a photo is scaled to, its proportions kept; null when it is small enough already. */
export function scaledSize(
  width: number,
  height: number,
): { width: number; height: number } | null {
  const longSide = Math.max(width, height);
  if (!(longSide > MAX_LONG_SIDE) || !(Math.min(width, height) > 0)) return null;
  const ratio = MAX_LONG_SIDE / longSide;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/** JPEG quality of a scaled photo: a camera's own level, without its size. */
export const JPEG_QUALITY = 0.8;
