/** Rows of the list placeholder: their height, the skeleton's drawn size, and how many fill the window. */
export interface ListLoaderGeometry {
  rowHeight: number;
  animationWidth: number;
  animationHeight: number;
}

const RATIO = 300 / 70;

export function listLoaderGeometry(styleHeight: unknown, windowWidth: number): ListLoaderGeometry {
  const rowHeight = typeof styleHeight === 'number' && styleHeight !== 0 && Number.isFinite(styleHeight) ? styleHeight : 100;
  let animationWidth = rowHeight * RATIO;
  if (animationWidth < windowWidth - 40) animationWidth = windowWidth - 40;
  return { rowHeight, animationWidth, animationHeight: animationWidth / RATIO };
}

export function listLoaderRowCount(windowHeight: number, rowHeight: number): number {
  return Math.ceil(windowHeight / rowHeight) + 1;
}
