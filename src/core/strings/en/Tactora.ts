/** Summary reports: frequency, weekdays and what they cover. */
export const Tactora = {
  tactora_All: 'All',
  tactora_Daily: 'Daily',
  tactora_Date: 'Date',
  tactora_DayToSend: 'Day to Send',
  tactora_Frequency: 'Frequency',
  tactora_Friday: 'Friday',
  tactora_Monday: 'Monday',
  tactora_Problem: 'Problem',
  tactora_Project: 'Project',
  tactora_Saturday: 'Saturday',
  tactora_Sunday: 'Sunday',
  tactora_Thursday: 'Thursday',
  tactora_Today: 'Today',
  tactora_ToDos: 'To-Dos',
  tactora_Tuesday: 'Tuesday',
  tactora_Wednesday: 'Wednesday',
  tactora_Weekly: 'Weekly',
  upcoming_Due: 'Due',
};

export type TactoraTexts = typeof Tactora;
