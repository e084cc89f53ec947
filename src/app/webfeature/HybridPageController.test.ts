import { dayjs } from '@/core/dates/dayjs';
import { DateManager } from '@/core/dates/DateManager';
import { FakeOrientationService, setOrientationService } from '@/platform/orientation/Orientation';
import { ToastController, type ToastOptions } from '@/platform/toast/Toast';

import type { HeaderOptions } from './HeaderOptions';
import { HybridPageCall } from './HybridPageCall';
import { HybridPageController, type PageHost } from './HybridPageController';
import type { PendingTimeRequest } from './timeRequest';
import type { WebFeatureRedirects } from './WebFeatureRedirects';
import { configureWebFeatureServices, resetWebFeatureServices, webFeatureServices } from './webFeatureServices';

function setup(feature: number | null = 1, onBack?: () => void) {
  const sent: string[] = [];
  const emitted: unknown[][] = [];
  const toasts: ToastOptions[] = [];
  const headers: HeaderOptions[] = [];
  const pickers: PendingTimeRequest[] = [];
  const forceShow: boolean[] = [];
  let sheets = 0;
  const shown = new ToastController();
  const host: PageHost = {
    feature: () => feature,
    projectId: () => undefined,
    paletteMode: () => 'dark',
    sendToWebView: (s) => sent.push(s),
    setHeaderOptions: (o) => headers.push(o),
    setRefreshStrip: () => undefined,
    setMarkwellAddress: () => undefined,
    openTimePicker: (r) => pickers.push(r),
    openAttachmentSheet: () => sheets++,
    setUploadsForceShow: (v) => forceShow.push(v),
    onBack,
    emit: (e, ...a) => emitted.push([e, ...a]),
    toast: (o) => (toasts.push(o), shown.show(o)),
    hideToast: () => undefined,
    text: (k) => k,
    services: webFeatureServices(),
    redirects: {} as WebFeatureRedirects,
    dates: DateManager.shared(),
    session: { plkId: () => 501, os: () => 'android', pendingUpload: () => false, activeProject: () => 12, isOpening: () => false },
  };
  const c = new HybridPageController(host);
  return { c, sent, emitted, toasts, headers, pickers, forceShow, sheets: () => sheets };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetWebFeatureServices();
});
afterEach(() => jest.useRealTimers());

describe('HybridPageController', () => {
  it('sends the theme, the feature switch and the last project switch after "finishedLoading", once', () => {
    const t = setup(3);
    t.c.hybridProjectChange(1);
    t.c.hybridFeatureChange(3);
    t.c.hybridProjectChange(2, 4);
    t.c.handleMessage('finishedLoading');
    t.c.handleMessage('finishedLoading');
    expect(t.sent).toEqual([HybridPageCall.theme('dark'), ' switchHybridPage(3, true)', "switchHybridProject('2', 4)"]);
  });

  it.each([
    [14, undefined, []],
    [15, undefined, []],
    [1, undefined, [['webviewSwitch', null]]],
  ])('on "back=false" for feature %p emits %j', (feature, _onBack, expected) => {
    const t = setup(feature);
    t.c.handleMessage('back=false');
    expect(t.emitted).toEqual(expected);
  });

  it('calls the owner\'s onBack on "back=false" when it has one', () => {
    const onBack = jest.fn();
    const t = setup(1, onBack);
    t.c.handleMessage('back=false');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(t.emitted).toEqual([]);
  });

  it('applies only the last header options of a burst', () => {
    const t = setup();
    t.c.handleMessage('headerOptions={"title":"A"}');
    t.c.handleMessage('headerOptions={"title":"B"}');
    jest.advanceTimersByTime(100);
    expect(t.headers).toEqual([{ title: 'B' }]);
  });

  describe('time picker', () => {
    const pick = (t: ReturnType<typeof setup>, request: object, picked: string) => {
      t.c.handleMessage('finishedLoading');
      t.c.handleMessage('timeRequest=' + JSON.stringify(request));
      t.c.onTimePicked(dayjs(picked));
      return t.sent.slice(1);
    };

    it('sends the picked quarter hour in place of the first marker only', () => {
      const t = setup();
      expect(pick(t, { value: '540', callBack: 'function(){f(NEW_VALUE, "NEW_VALUE")}' }, '2026-03-04T10:15:00')).toEqual(['(function(){f(615, "NEW_VALUE")})()']);
      expect(t.pickers).toHaveLength(1);
    });

    it('sends the request\'s own value for a time off the grid, and 720 without one', () => {
      expect(pick(setup(), { value: '540', callBack: 'function(){f(NEW_VALUE)}' }, '2026-03-04T10:07:00')).toEqual(['(function(){f(540)})()']);
      expect(pick(setup(), { callBack: 'function(){f(NEW_VALUE)}' }, '2026-03-04T10:07:00')).toEqual(['(function(){f(720)})()']);
    });

    it('opens nothing without a callback', () => {
      const t = setup();
      t.c.handleMessage('timeRequest={"value":"540"}');
      expect(t.pickers).toEqual([]);
    });
  });

  it('runs page scripts at most once a second', () => {
    const t = setup();
    t.c.handleMessage('finishedLoading');
    expect([t.c.runPageScript('function(){a()}'), t.c.runPageScript('function(){b()}')]).toEqual([true, false]);
    jest.advanceTimersByTime(1000);
    expect(t.c.runPageScript('function(){c()}')).toBe(true);
    expect(t.sent.slice(1)).toEqual(['(function(){a()})()', '(function(){c()})()']);
  });

  describe('opening a product file', () => {
    it('refuses a .csv, and the next file-open works again', async () => {
      const opened: string[] = [];
      configureWebFeatureServices({ openFile: (f) => (opened.push(f.tinyUrl), Promise.resolve(true)) });
      const t = setup();
      t.c.handleMessage(JSON.stringify({ EXT: '.CSV', TINY: 'a', NAME: 'a.csv' }));
      await jest.runOnlyPendingTimersAsync();
      expect(t.toasts.at(-1)).toMatchObject({ text1: 'MobileMisc.files_notSupported' });
      expect(t.c.isBusy()).toBe(false);
      t.c.handleMessage(JSON.stringify({ EXT: '.PDF', TINY: 'b', NAME: 'b.pdf' }));
      await jest.runOnlyPendingTimersAsync();
      expect(opened).toEqual(['b']);
    });

    it('opens the file for the session the page asked in, taken before the permission is asked for', async () => {
      const opened: unknown[] = [];
      // The session's name now; a press's session is still its own while the name is the one it was taken at.
      let session = 'asked in';
      configureWebFeatureServices({
        pressedBy: () => {
          const at = session;
          return { session: () => session === at };
        },
        checkFileWritePerms: async () => ((session = 'switched to'), true),
        openFile: (_f, by) => (opened.push(by?.session?.()), Promise.resolve(false)),
      });
      const t = setup();
      t.c.handleMessage(JSON.stringify({ EXT: '.pdf', TINY: 'b', NAME: 'b.pdf' }));
      await jest.runOnlyPendingTimersAsync();
      expect(opened).toEqual([false]);
    });

    it('ignores a file-open message during the second after a title press', async () => {
      const opened: string[] = [];
      configureWebFeatureServices({ openFile: (f) => (opened.push(f.tinyUrl), Promise.resolve(true)) });
      const t = setup();
      expect(t.c.takeTitlePress()).toBe(true);
      expect(t.c.takeTitlePress()).toBe(false);
      t.c.handleMessage(JSON.stringify({ EXT: '.pdf', TINY: 'b', NAME: 'b.pdf' }));
      await jest.runOnlyPendingTimersAsync();
      expect(opened).toEqual([]);
    });
  });

  describe('files for the page', () => {
    it('uploads the chosen files, then hands the finished ones to the page with the upload-options id', async () => {
      const handed: unknown[] = [];
      configureWebFeatureServices({ backgroundPhotoUpload: (files, info) => (handed.push([files.length, info.featureType, info.featureId, info.projectId]), Promise.resolve(true)) });
      const t = setup(5);
      t.c.handleMessage('finishedLoading');
      t.c.handleMessage('uploadOptions=form-1');
      expect(t.sheets()).toBe(1);
      await t.c.handleOnFileUpload([{ id: 1, name: 'a.jpg', ext: '.jpg', tinyUrl: 'RAW/aaa.jpg' }, { id: 2, name: 'b.pdf', ext: '.pdf', tinyUrl: 'bbb' }], false);
      jest.advanceTimersByTime(300);
      expect(handed).toEqual([[2, 'webview', 5, 12]]);
      t.c.onUploadsCompleted([2]);
      jest.advanceTimersByTime(1500);
      const script = t.sent.at(-1) ?? '';
      expect(script.startsWith('webviewUploadOptions([{"ID":2,"NAME":"b.pdf","EXT":".pdf","TINY":"bbb"')).toBe(true);
      expect(script.endsWith(', "form-1")')).toBe(true);
      expect(t.forceShow).toEqual([true, false]);
    });

    it('hands each finished file to the page once; reports of none of its files send nothing and keep the panel up', async () => {
      configureWebFeatureServices({ backgroundPhotoUpload: () => Promise.resolve(true) });
      const t = setup(5);
      t.c.handleMessage('finishedLoading');
      t.c.handleMessage('uploadOptions=form-2');
      await t.c.handleOnFileUpload([{ id: 7, name: 'c.jpg', ext: '.jpg', tinyUrl: 'ccc' }], false);
      jest.advanceTimersByTime(300);
      const calls = () => t.sent.filter((s) => s.startsWith('webviewUploadOptions('));
      t.c.onUploadsCompleted([99]);
      jest.advanceTimersByTime(1500);
      expect(calls()).toEqual([]);
      expect(t.forceShow).toEqual([true]);
      t.c.onUploadsCompleted([7]);
      t.c.onUploadsCompleted([7]);
      jest.advanceTimersByTime(1500);
      t.c.onUploadsCompleted([7]);
      jest.advanceTimersByTime(1500);
      expect(calls()).toHaveLength(1);
      expect(calls()[0]).toContain('"ID":7');
      expect(t.forceShow).toEqual([true, false]);
    });

    // How many times the pick is asked after before it is dropped: at the hand-over, after the
    // connection test, or in the wait before the upload.
    it.each([
      ['at the hand-over', 0],
      ['after the connection test', 1],
      ['in the wait before the upload', 2],
    ])('a pick dropped %s goes to no upload and leaves the panel down', async (_when, holds) => {
      const handed: unknown[] = [];
      configureWebFeatureServices({ sendTestCall: () => Promise.resolve(false), backgroundPhotoUpload: (f) => (handed.push(f), Promise.resolve(true)) });
      const t = setup();
      t.c.handleMessage('uploadOptions=x');
      let asked = 0;
      await t.c.handleOnFileUpload([{ id: 1 }], false, () => asked++ >= holds);
      jest.advanceTimersByTime(1000);
      expect({ handed, down: t.forceShow.at(-1) ?? false }).toEqual({ handed: [], down: false });
    });

    it('refuses the upload on a slow connection', async () => {
      const handed: unknown[] = [];
      configureWebFeatureServices({ sendTestCall: () => Promise.resolve(true), backgroundPhotoUpload: (f) => (handed.push(f), Promise.resolve(true)) });
      const t = setup();
      t.c.handleMessage('uploadOptions=x');
      await t.c.handleOnFileUpload([{ id: 1 }], false);
      jest.advanceTimersByTime(1000);
      expect(handed).toEqual([]);
      expect(t.toasts[0]).toMatchObject({ visibilityTime: 10000, text2: 'MobileMisc.files_webviewSlowConnnection' });
      expect(t.forceShow).toEqual([true, false]);
    });

    it('ignores an empty upload-options id', () => {
      const t = setup();
      t.c.handleMessage('uploadOptions=');
      expect(t.sheets()).toBe(0);
    });
  });

  it.each([
    ['LANDSCAPE-LEFT', 'portrait', 'portrait'],
    ['PORTRAIT', 'portrait', 'none'],
    ['PORTRAIT', 'landscape', 'landscape'],
    ['LANDSCAPE-RIGHT', 'landscape', 'none'],
  ])('orientation %s asked %s locks %s', (current, asked, expected) => {
    const locks: string[] = [];
    configureWebFeatureServices({
      orientation: { current: () => current, isLocked: () => false, lockToPortrait: () => locks.push('portrait'), lockToLandscape: () => locks.push('landscape'), unlockAll: () => locks.push('unlock') },
    });
    setup().c.handleMessage(`orientationRequest={"orientation":"${asked}"}`);
    expect(locks).toEqual(expected === 'none' ? [] : [expected]);
  });

  it('locks the device through its orientation service and unlocks only what a page locked', async () => {
    const device = new FakeOrientationService();
    setOrientationService(device);
    try {
      resetWebFeatureServices();
      const { c } = setup();
      c.handleMessage('orientationRequest={"orientation":"unlock"}');
      c.handleMessage('orientationRequest={"orientation":"landscape"}');
      device.turn('LANDSCAPE-LEFT');
      c.handleMessage('orientationRequest={"orientation":"landscape"}');
      c.handleMessage('orientationRequest={"orientation":"unlock"}');
      c.handleMessage('orientationRequest={"orientation":"unlock"}');
      await Promise.resolve();
      expect(device.locks).toEqual(['landscape-left', 'unlocked']);
    } finally {
      setOrientationService(undefined);
    }
  });
});
