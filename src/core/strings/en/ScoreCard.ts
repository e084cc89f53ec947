/** The score card. */
export const ScoreCard = {
  scorecard_Scorecard: 'Scorecard',
};

export type ScoreCardTexts = typeof ScoreCard;
