/** Older wordings of the latest-activity page. */
export const Latest_Old = {
  header_Projects: 'Projects',
  latest_CustomDelay: 'Custom Delay',
  latest_ToDo: 'To Do',
  latest_WeatherDelay: 'Weather Delay',
};

export type Latest_OldTexts = typeof Latest_Old;
