/*
 * Checks how a DateManager shows UTC instants in company time or device time, and how it turns
 * picked times and server texts back into UTC texts. Cases set up through the small builder get a
 * fresh instance, so an offset or time type set in one cannot reach another. Results are judged on
 * up to three separate points: the wall-clock fields, the instant and the mode, because a value
 * can be right in one and wrong in another. Expected values that depend on the device zone are
 * computed from the platform or from dayjs, while the rest are literals that must hold in
 * whichever zone the process runs.
 */
import { DateManager } from './DateManager';
import { dayjs, DB_DATE_PATTERN, modeOf } from './dayjs';

/**
 * The offset is in hours east of UTC. Its type admits null, undefined and text so that the cases
 * for absent or unreadable offsets go through the same setup as the valid ones.
 */
function manager(offset: number | string | null | undefined, deviceTime = false): DateManager {
  const m = new DateManager();
  m.setTimezoneOffset(offset);
  m.setTimeType(deviceTime);
  return m;
}

/**
 * The pattern carries no zone, so two values at different instants can give the same text. Tests
 * that care about the instant or the offset compare valueOf() or format('Z') as well.
 */
const fields = (v: ReturnType<DateManager['convertDate']>) => v.format(DB_DATE_PATTERN);

describe('DateManager: shown time', () => {
  // The offset is a plain number of hours without daylight saving: 15:00 UTC is 09:00 in July and
  // in January alike. In the third row 03:30 minus six hours lands on 21:30 of the day before, so
  // the date has to move with the time.
  it.each([
    ['summer', '2024-07-01T15:00:00', '2024-07-01T09:00:00.000'],
    ['winter', '2024-01-15T15:00:00', '2024-01-15T09:00:00.000'],
    ['across midnight', '2024-07-01T03:30:00', '2024-06-30T21:30:00.000'],
  ])('company offset -6 shows the fixed offset in %s', (_label, utcText, shown) => {
    const m = manager(-6);
    // These inputs have whole seconds, and for them both values of the second argument must give
    // the same result.
    for (const skip of [false, true]) {
      const value = m.convertDate(dayjs.utc(utcText), skip);
      expect(fields(value)).toBe(shown);
      expect(value.format('Z')).toBe('-06:00');
      // Conversion changes how the instant is shown, not the instant. A value shifted by six hours
      // would still pass the field check above, but fail here.
      expect(value.valueOf()).toBe(dayjs.utc(utcText).valueOf());
    }
  });

  // Half hours must survive the conversion: 10:00 plus 5:30 is 15:30, and 08:00 minus 3:30 is
  // 04:30. Offset 0 is a real offset that prints as +00:00.
  it.each([
    [5.5, '2024-03-10T10:00:00', '2024-03-10T15:30:00.000', '+05:30'],
    [-3.5, '2024-11-03T08:00:00', '2024-11-03T04:30:00.000', '-03:30'],
    [0, '2024-11-03T08:00:00', '2024-11-03T08:00:00.000', '+00:00'],
  ])('fractional and zero offsets work (%s)', (offset, utcText, shown, zone) => {
    const value = manager(offset).convertUTCtoCompanyTime(dayjs.utc(utcText));
    expect(fields(value)).toBe(shown);
    expect(value.format('Z')).toBe(zone);
  });

  it('shows company time correctly for every hour across the device zone’s daylight-saving changes', () => {
    const m = manager(-6);
    // The first two days are the United States clock changes of 2024, the last two the European
    // ones. Stepping through 24 UTC hours covers the skipped and the repeated hour of a device
    // zone that changes on one of them.
    for (const day of ['2024-03-10', '2024-11-03', '2024-03-31', '2024-10-27']) {
      for (let h = 0; h < 24; h++) {
        const instant = dayjs.utc(`${day}T00:00:00`).add(h, 'hour');
        const shown = m.convertUTCtoCompanyTime(instant);
        expect(shown.valueOf()).toBe(instant.valueOf());
        // The expected text comes from subtracting six hours in UTC mode, where no clock change
        // exists, so the device zone cannot distort it. For 2024-03-10 at 00:00 UTC it is 18:00 on
        // 9 March.
        expect(fields(shown)).toBe(instant.subtract(6, 'hour').format(DB_DATE_PATTERN));
      }
    }
  });

  it('an absent or unreadable offset counts as 0', () => {
    for (const offset of [null, undefined, 'abc']) {
      expect(fields(manager(offset).convertUTCtoCompanyTime(dayjs.utc('2024-07-01T15:00:00')))).toBe(
        '2024-07-01T15:00:00.000',
      );
    }
  });

  it('device time shows the device wall clock of the instant', () => {
    const instant = dayjs.utc('2024-07-01T15:00:00');
    // An offset of -6 is set on purpose: with device time on, it must have no effect on the
    // result.
    const value = manager(-6, true).convertDate(instant);
    expect(modeOf(value)).toBe('local');
    expect(value.valueOf()).toBe(instant.valueOf());
    expect(fields(value)).toBe(dayjs(instant.valueOf()).format(DB_DATE_PATTERN));
  });

  it.each([false, true])('converting its own result again keeps instant and wall clock (device time %s)', (dt) => {
    const m = manager(-6, dt);
    const once = m.convertDate(dayjs.utc('2024-07-01T15:00:00.789'));
    // The first pass cuts .789 to .000, so the second result is compared with the first one and
    // not with the input. Were the offset applied to the fields again, the wall clock would move
    // by another six hours.
    const twice = m.convertDate(once);
    expect(twice.valueOf()).toBe(once.valueOf());
    expect(fields(twice)).toBe(fields(once));
    expect(once.millisecond()).toBe(0);
  });

  it.each([false, true])('an instant in milliseconds converts as the same instant as a value does (device time %s)', (dt) => {
    for (const offset of [-6, 5.5, 0, 'x']) {
      const m = manager(offset, dt);
      // The texts are edge cases: one with milliseconds, the last millisecond before Los Angeles
      // skips an hour, an instant of -500 ms, where rounding toward zero and rounding down differ,
      // and 01:00 in Los Angeles on the night that hour comes twice.
      for (const text of ['2024-07-01T15:00:00.789', '2024-03-10T09:59:59.999', '1969-12-31T23:59:59.500', '2024-11-03T08:00:00']) {
        const ms = dayjs.utc(text).valueOf();
        const fast = m.convertInstant(ms);
        const value = m.convertDate(dayjs.utc(text), true);
        expect([modeOf(fast), fast.valueOf(), fields(fast), fast.format('Z')]).toEqual([modeOf(value), value.valueOf(), fields(value), value.format('Z')]);
        expect(fast.isUTC()).toBe(value.isUTC());
      }
    }
  });

  it('never changes the value it is handed', () => {
    const input = dayjs.utc('2024-07-01T15:00:00.789');
    const before = input.toISOString();
    const m = manager(-6);
    m.convertDate(input);
    m.convertLocalDateToUTC(input);
    m.roundToNearestQuarterHour(input);
    // The ISO text shows the instant alone, so the mode is checked separately on the next line.
    // The .789 in the input would reveal a cut to the second made in place.
    expect(input.toISOString()).toBe(before);
    expect(input.isUTC()).toBe(true);
  });
});

describe('DateManager: picked time to UTC', () => {
  it('company time keeps the picked wall clock at the company offset, in any device zone', () => {
    // The text has no zone, so dayjs reads it as device-local and its fields are 09:30:15 in any
    // zone. Taken as company time at -6 they become 15:30:15 UTC, with the milliseconds dropped;
    // at +5.5, 09:30 becomes 04:00.
    const picked = dayjs('2024-03-10T09:30:15.456');
    expect(manager(-6).getUTCStringForDB(picked)).toBe('2024-03-10T15:30:15.000');
    expect(manager(5.5).getUTCStringForDB(new Date(2024, 2, 10, 9, 30))).toBe('2024-03-10T04:00:00.000');
  });

  it('device time sends the UTC text of the device-local instant', () => {
    const picked = dayjs('2024-03-10T09:30:15.456');
    expect(manager(-6, true).getUTCStringForDB(picked)).toBe(
      dayjs(picked.valueOf()).millisecond(0).utc().format(DB_DATE_PATTERN),
    );
  });

  it('a company-time value handed back moves by the device offset minus the company offset', () => {
    const m = manager(-6);
    const shown = m.convertUTCtoCompanyTime(dayjs.utc('2024-07-01T15:00:00'));
    const back = m.convertLocalDateToUTC(shown);
    // getTimezoneOffset counts minutes west, hence the minus sign. The wall clock 09:00 at -06:00
    // is reread as 09:00 on the device: on a device in UTC the result is 360 minutes later, in Los
    // Angeles in July (-420) it is 60 minutes earlier.
    const deviceOffsetMinutes = -new Date(shown.valueOf()).getTimezoneOffset();
    expect(back.valueOf() - shown.valueOf()).toBe((deviceOffsetMinutes - -360) * 60_000);
  });
});

describe('DateManager: date texts', () => {
  // Text without a zone is taken as UTC already, and text with an offset is moved to UTC, so 20:30
  // at +05:30 gives 15:00. Empty text, null, undefined and 0 come back as they are, while
  // unreadable text gives an empty text.
  it.each<[unknown, unknown]>([
    ['2024-05-01T15:00:00', '2024-05-01T15:00:00.000'],
    ['2024-05-01T15:00:00.123Z', '2024-05-01T15:00:00.123'],
    ['2024-05-01T20:30:00+05:30', '2024-05-01T15:00:00.000'],
    ['', ''],
    [null, null],
    [undefined, undefined],
    [0, 0],
    ['not a date', ''],
  ])('dbDateToRealm(%p) is %p', (input, expected) => {
    expect(new DateManager().dbDateToRealm(input as string)).toBe(expected);
  });

  // The day comes from the fields the value shows in its own mode, not from its UTC instant. The
  // last row is 03:00 UTC on 2 May but 21:00 on 1 May at -06:00, so 1 May is kept, although the
  // manager under test was never given that offset.
  it.each<[string, unknown, string]>([
    ['a UTC value late in the day', dayjs.utc('2024-05-01T23:59:59.999'), '2024-05-01T00:00:00.000'],
    ['a zone-less server text', '2024-05-01T23:30:00', '2024-05-01T00:00:00.000'],
    ['a device-local evening', dayjs('2024-05-01T22:00:00'), '2024-05-01T00:00:00.000'],
    ['a device-local early morning', dayjs('2024-05-01T00:30:00'), '2024-05-01T00:00:00.000'],
    ['a native date from a picker', new Date(2024, 4, 1, 23, 45), '2024-05-01T00:00:00.000'],
    ['a company-time value', manager(-6).convertDate(dayjs.utc('2024-05-02T03:00:00')), '2024-05-01T00:00:00.000'],
  ])('getUTCStringOnlyDateForDB keeps the shown day of %s', (_label, input, expected) => {
    expect(new DateManager().getUTCStringOnlyDateForDB(input as string)).toBe(expected);
  });

  it('getUTCStringOnlyDateForDB without input is today on the device', () => {
    expect(new DateManager().getUTCStringOnlyDateForDB()).toBe(`${dayjs().format('YYYY-MM-DD')}T00:00:00.000`);
  });

  it('texts for inputs that are not dates are empty', () => {
    const m = new DateManager();
    expect(m.getUTCStringForDB('garbage')).toBe('');
    expect(m.getUTCStringOnlyDateForDB('garbage')).toBe('');
  });
});

describe('DateManager: reading inputs', () => {
  // This table checks the mode alone; the next test checks the wall clock and the instant that the
  // texts stand for.
  it.each<[string, unknown, string]>([
    ['a zone-less text as device-local wall clock', '2024-05-01T15:00:00', 'local'],
    ['a text with Z as its instant', '2024-05-01T15:00:00Z', 'local'],
    ['milliseconds', 0, 'local'],
    ['a UTC value keeps its mode', dayjs.utc('2024-05-01T15:00:00'), 'utc'],
  ])('checkForMomentFormat reads %s', (_label, input, mode) => {
    expect(modeOf(new DateManager().checkForMomentFormat(input))).toBe(mode);
  });

  it('a zone-less text is wall-clock time on the device, a text with Z the instant', () => {
    const m = new DateManager();
    expect(m.checkForMomentFormat('2024-05-01T15:00:00').format('HH:mm')).toBe('15:00');
    expect(m.checkForMomentFormat('2024-05-01T15:00:00Z').valueOf()).toBe(Date.UTC(2024, 4, 1, 15));
  });

  it('ensureUTC and ensureLocal cut down to the second', () => {
    const m = new DateManager();
    // The .999 shows that milliseconds are cut and not rounded, since rounding would give
    // 15:00:01.
    expect(m.ensureUTC(dayjs.utc('2024-05-01T15:00:00.999')).toISOString()).toBe('2024-05-01T15:00:00.000Z');
    expect(m.ensureLocal(Date.UTC(2024, 4, 1, 15, 0, 0, 999)).valueOf()).toBe(Date.UTC(2024, 4, 1, 15));
  });
});

describe('DateManager: defaults', () => {
  it('before sign-in company time and device time agree', () => {
    const m = new DateManager();
    // The current instant is used because a fixed company offset can match a device zone that
    // moves its clocks for just part of the year.
    const instant = dayjs.utc();
    expect(fields(m.convertUTCtoCompanyTime(instant))).toBe(fields(m.convertUTCtoDeviceTime(instant)));
    expect(m.getDateFormat()).toBe(0);
    expect(m.getTimeType()).toBe(false);
    expect(m.getTimezoneString()).toBe('');
  });

  it('shared() gives one instance', () => {
    expect(DateManager.shared()).toBe(DateManager.shared());
  });

  it('isInDST matches the device zone', () => {
    const zone = process.env.TZ;
    if (zone === 'UTC' || zone === 'Asia/Kolkata') expect(new DateManager().isInDST()).toBe(false);
    if (zone === 'America/Los_Angeles') {
      // 420 minutes west is Los Angeles daylight time; its standard time is 480.
      expect(new DateManager().isInDST()).toBe(new Date().getTimezoneOffset() === 420);
    }
  });
});
