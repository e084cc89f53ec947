/** The codes of the web-based features that the embedded web view shows; 0 to 16 match the `FeatureId`s. */
export const WebviewFt = {
  TODOS: 0,
  PUNCHLISTS: 1,
  CHANGE_ORDERS: 2,
  RFIS: 3,
  CLIENT_SELECTIONS: 4,
  SUBMITTALS: 5,
  TRANSMITTALS: 6,
  FILES_PHOTOS: 7,
  LEADS: 8,
  MARKWELL: 9,
  PROJECT_LOGGING: 10,
  CALENDAR: 11,
  ESTIMATING: 12,
  MESSAGING: 13,
  NEWSFEED: 14,
  TACTORA: 15,
  CHECKLISTS: 16,
} as const;

export type WebviewFt = (typeof WebviewFt)[keyof typeof WebviewFt];
