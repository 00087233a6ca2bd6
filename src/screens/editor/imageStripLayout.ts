export interface ImageSize {
  width: number;
  height: number;
}

/** One photo fills the screen's width at 2:1; two or more sit two to a row at half that size. */
export function calculateImageDimensions(imageCount: number, screenWidth: number): ImageSize {
  const width = imageCount === 1 ? screenWidth : screenWidth / 2;
  return { width, height: width * 0.5 };
}

/** The strip's rows: the whole list on one row for a single photo, otherwise pairs in list order. */
export function stripRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}
