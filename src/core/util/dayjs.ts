/** Moved: the date-time library is reached through `@/core/dates/dayjs`. Kept until its last importers switch. */
export { dayjs, type DateValue } from '@/core/dates/dayjs';
