/*
 * Gives the Spanish title of the scorecard section.
 */
import type { ScoreCardTexts } from '../en/ScoreCard';

export const ScoreCard: ScoreCardTexts = {
  scorecard_Scorecard: 'Tablero de resultados',
};
