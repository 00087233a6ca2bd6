/** The longest side a photo is decoded at for editing, whatever the screen. */
export const MAX_DECODE_SIDE = 4096;

/**
 * The longest side, in pixels, that a picked photo is decoded at for editing: twice the screen's
 * longest side, so a crop still fills the screen sharply, and never over 4096. A 50 MP photo decoded
 * whole is about 200 MB per bitmap, and the edit makes two or three on the way; 4096 x 3072 is 50 MB.
 */
export function decodeSide(screen: { width: number; height: number; scale: number }): number {
  const longest = Math.round(Math.max(screen.width, screen.height) * screen.scale);
  return longest > 0 ? Math.min(MAX_DECODE_SIDE, 2 * longest) : MAX_DECODE_SIDE;
}
