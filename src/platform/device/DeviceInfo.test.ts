/*
 * Checks that the fake's options and defaults come out through its four methods, and that the
 * system implementation answers with values of the right type on whatever platform runs the tests.
 */
import { FakeDeviceInfo, SystemDeviceInfo } from './DeviceInfo';

describe('FakeDeviceInfo', () => {
  test.each<[ConstructorParameters<typeof FakeDeviceInfo>[0], string, string, boolean, boolean]>([
    [{}, 'android', '14', false, false],
    [{ platform: 'ios', version: '17.4', pad: true }, 'ios', '17.4', true, true],
    [{ tablet: true }, 'android', '14', false, true],
  ])('%p', (options, os, version, pad, tablet) => {
    const d = new FakeDeviceInfo(options);
    expect([d.os(), d.osVersion(), d.isPad(), d.isTablet()]).toEqual([os, version, pad, tablet]);
  });
});

describe('SystemDeviceInfo', () => {
  test('answers from the running platform without throwing', () => {
    const d = new SystemDeviceInfo();
    expect(['ios', 'android', 'web', 'other']).toContain(d.os());
    expect(typeof d.osVersion()).toBe('string');
    expect(typeof d.isTablet()).toBe('boolean');
  });
});
