/*
 * Builds once reminders from server records and checks that the stored day comes through the form
 * state and back into the save body, whether the date text has no zone or a trailing Z. The
 * reminder record read separately must then give the same start date as the to-do's own fields
 * did.
 */
import { applyReminder, reminderStateOf } from './ReminderTab';
import { ToDo } from './ToDo';
import { reminderPayload } from './todoPayloads';
import { ToDoReminder } from './ToDoReminder';

/** A once reminder's date is a calendar day: it shows and saves as that day in every device zone. */
describe('the once reminder day', () => {
  const todo = (sendDate: string) =>
    ToDo({ ID: 7, SUBJECT: 'Pour', REMINDER_ID: 3, REMINDER_FREQUENCY: 0, REMINDER_TIME: 540, REMINDER_NEXT_SEND_DATE: sendDate }, true);

  it.each(['2027-03-15T00:00:00.000', '2027-03-15T00:00:00', '2027-03-15T00:00:00Z'])('reads %s as 15 March before the server answers, and saves it back unchanged', (sendDate) => {
    const state = reminderStateOf(todo(sendDate));
    // Months count from 0, so 2 is March. The getters use the device's zone, where midnight UTC
    // taken as an instant would show 14 March west of UTC.
    expect([state.startDate?.getFullYear(), state.startDate?.getMonth(), state.startDate?.getDate()]).toEqual([2027, 2, 15]);
    expect(reminderPayload(state).REMINDER_DATE).toBe('2027-03-15T00:00:00.000');
  });

  it('keeps the same day once the server reminder is applied', () => {
    const before = reminderStateOf(todo('2027-03-15T00:00:00.000'));
    const after = applyReminder(before, ToDoReminder({ ID: 3, ACTIVITYID: 7, FREQUENCY: 0, TIME: 540, NEXT_SEND_DATE: '2027-03-15T00:00:00.000' }, true));
    expect(after.startDate?.getTime()).toBe(before.startDate?.getTime());
  });
});
