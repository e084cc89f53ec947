/** Start-up wiring: the sign-in fetches the calendars through the calendar service. */
import { configureLogin } from '@/server/login/LoginServices';

import { Activities } from './Activities';

export function registerCalendar(): void {
  configureLogin({ getCalendars: () => Activities.getCalendars() });
}
