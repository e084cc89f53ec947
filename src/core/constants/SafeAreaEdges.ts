/** Which screen edges a screen's safe-area container pads. */
export type SafeAreaEdge = 'top' | 'right' | 'bottom' | 'left';

/** Only the sides are padded. */
export const preventVerticalEdge: readonly SafeAreaEdge[] = Object.freeze(['left', 'right'] as const);
export const preventTopEdge: readonly SafeAreaEdge[] = Object.freeze(['bottom', 'left', 'right'] as const);
/** The root screen container. */
export const topEdgeOnly: readonly SafeAreaEdge[] = Object.freeze(['top'] as const);
