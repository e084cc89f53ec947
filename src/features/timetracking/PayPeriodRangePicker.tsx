/**
 * The date-range picker of the time screens: opened on the range in force, with the current pay period as
 * an extra preset and no "All"; a picked range is answered as the time screens' own range.
 */
import type { Ref } from 'react';

import { DatePicker, type DatePickerHandle, type DatePickerProps } from '@/ui/pickers/DatePicker';
import type { DateRange as PickerRange } from '@/ui/pickers/datePresets';

import type { PayPeriod } from './companySettings';
import { payPeriodPreset } from './TimeSheetsByContact';
import type { DateRange } from './timeSheets';

export interface PayPeriodRangePickerProps extends Pick<DatePickerProps, 'showDateIndicator' | 'onVisibleDateChange'> {
  range: DateRange;
  currentPayPeriod?: PayPeriod;
  onRangeChange: (range: DateRange) => void;
  screenName: string;
  testID: string;
  ref?: Ref<DatePickerHandle>;
}

export function PayPeriodRangePicker({ range, currentPayPeriod, onRangeChange, ...rest }: PayPeriodRangePickerProps) {
  return (
    <DatePicker
      {...rest}
      isDateRangePicker
      dueDateFilterRange={{ startDate: range.startDate ?? undefined, endDate: range.endDate ?? undefined }}
      hideAllDateRange
      customDateRanges={payPeriodPreset(currentPayPeriod)}
      onValueChange={(v) => {
        const r = (v ?? {}) as PickerRange;
        onRangeChange({ startDate: r.startDate, endDate: r.endDate });
      }}
    />
  );
}
