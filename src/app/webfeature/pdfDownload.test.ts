/*
 * Checks how a page's PDF gets its file name and then passes through the permission check, save,
 * downloads, viewer and removal. One group tests the naming alone. The next swaps the services for
 * recorders, so that the order of the steps can be compared. The last leaves the file services at
 * their defaults and watches their effect on a memory file system and fake device files. The
 * services are shared module state, so both download groups reset them after each test.
 */
import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { FakeDeviceFiles, setDeviceFiles, WebDeviceFiles } from '@/platform/share/DeviceFiles';
import type { ToastOptions } from '@/platform/toast/Toast';

import { downloadMarkwellFile, pdfFileName } from './pdfDownload';
import { configureWebFeatureServices, resetWebFeatureServices, webFeatureServices } from './webFeatureServices';

/**
 * Months count from zero, so 2 is March and the dated name reads 03_04_2026. The date is built in
 * local time.
 */
const DAY = new Date(2026, 2, 4, 12, 0, 0);

describe('pdfFileName', () => {
  // Both slash styles split the name and the last piece is kept, so '../../etc/passwd' becomes
  // 'passwd'. Leading dots go next: '..' is then empty and falls back to the dated name, while
  // '.hidden.pdf' only loses its dot.
  it.each([
    [undefined, 'Markwell_03_04_2026.pdf'],
    ['', 'Markwell_03_04_2026.pdf'],
    ['Sheet A1.pdf', 'Sheet A1.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\x.pdf', 'x.pdf'],
    ['..', 'Markwell_03_04_2026.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
  ])('%p is saved as %p', (given, expected) => {
    expect(pdfFileName(given, DAY)).toBe(expected);
  });
});

describe('downloadMarkwellFile', () => {
  afterEach(resetWebFeatureServices);

  // Runs one download with recording services. The patch is spread last, so a test replaces just
  // the service it wants to fail.
  function run(os: string, patch: Parameters<typeof configureWebFeatureServices>[0]) {
    const steps: string[] = [];
    const toasts: ToastOptions[] = [];
    configureWebFeatureServices({
      savePdf: (name) => (steps.push('save:' + name), Promise.resolve('/docs/' + name)),
      copyToDownloads: (p) => (steps.push('downloads:' + p), Promise.resolve()),
      // Acts as a viewer that closes at once: onDismiss runs before the promise resolves, so the
      // delete step follows directly after the view step.
      viewFile: (p, _n, onDismiss) => (steps.push('view:' + p), onDismiss(), Promise.resolve()),
      deleteFile: (p) => (steps.push('delete:' + p), Promise.resolve()),
      ...patch,
    });
    // The text function returns its key, so toasts are compared by key rather than by wording. The
    // wait resolves at once, which spares the iOS case its 2000 ms pause.
    const done = downloadMarkwellFile({ base64: 'JVBERi0=' }, { services: webFeatureServices(), toast: (o) => toasts.push(o), text: (k) => k, os, now: () => DAY, wait: () => Promise.resolve() });
    return done.then(() => ({ steps, toasts }));
  }

  it('saves, copies to Downloads and opens on Android, deleting the copy when the viewer closes', async () => {
    const { steps, toasts } = await run('android', {});
    expect(steps).toEqual(['save:Markwell_03_04_2026.pdf', 'downloads:/docs/Markwell_03_04_2026.pdf', 'view:/docs/Markwell_03_04_2026.pdf', 'delete:/docs/Markwell_03_04_2026.pdf']);
    expect(toasts.map((t) => t.text1)).toEqual(['MobileMisc.webview_fileinDocuments']);
  });

  it('stops with the permission toast when writing is refused', async () => {
    const { steps, toasts } = await run('android', { checkFileWritePerms: () => Promise.resolve(false) });
    // A refused permission returns before the name is even built, so no service may have been
    // recorded.
    expect(steps).toEqual([]);
    expect(toasts).toEqual([{ type: 'error', text1: 'MobileMisc.webview_appNeedsPermission', visibilityTime: 3000 }]);
  });

  it('reports a file the viewer cannot open', async () => {
    const { toasts } = await run('ios', { viewFile: () => Promise.reject(new Error('no viewer')) });
    // On iOS the share hint is shown before the viewer is tried, so it stands in front of the
    // error toast.
    expect(toasts.map((t) => t.text1)).toEqual(['MobileMisc.webview_saveUsingShare', 'MobileMisc.files_couldntOpen']);
  });
});

describe('downloadMarkwellFile on the device files', () => {
  let fs: MemoryFileSystem;
  let device: FakeDeviceFiles;

  beforeEach(() => {
    // The directory given here is the one the last step of the flow must leave empty, so the
    // listing below has to use the same path.
    fs = new MemoryFileSystem('/app/documents');
    setFileSystem(fs);
    device = new FakeDeviceFiles();
    setDeviceFiles(device);
    resetWebFeatureServices();
    configureWebFeatureServices({ checkFileWritePerms: () => Promise.resolve(true) });
  });
  afterEach(() => {
    // The device files are module-wide as well; replacing the fake keeps its recorded files out of
    // later tests.
    setDeviceFiles(new WebDeviceFiles());
    resetWebFeatureServices();
  });

  const run = (base64: string, fileName?: string) => {
    const toasts: ToastOptions[] = [];
    // The flow only asks whether the system is 'ios', so 'web' takes the same branch as Android:
    // copy to downloads, no share hint.
    return downloadMarkwellFile({ base64, fileName }, { services: webFeatureServices(), toast: (o) => toasts.push(o), text: (k) => k, os: 'web', now: () => DAY, wait: () => Promise.resolve() }).then(() => toasts);
  };

  // Both payloads decode to '%PDF-1.4' and a line feed. The second also carries a data prefix and
  // a line break inside the Base64, neither of which may reach the saved bytes.
  it.each([
    ['plain Base64', 'JVBERi0xLjQK'],
    ['a data address', 'data:application/pdf;base64,JVBERi0x\nLjQK'],
  ])('hands the decoded PDF from %s to downloads and the viewer, then removes the app copy', async (_what, base64) => {
    const toasts = await run(base64, 'Sheet A1.pdf');
    const text = (d: Uint8Array) => new TextDecoder().decode(d);
    expect(device.saved.map((f) => [f.name, f.mimeType, text(f.data)])).toEqual([['Sheet A1.pdf', 'application/pdf', '%PDF-1.4\n']]);
    expect(device.viewed.map((f) => [f.name, text(f.data)])).toEqual([['Sheet A1.pdf', '%PDF-1.4\n']]);
    // The viewer service calls onDismiss once the viewer has taken the bytes, and that unlinks the
    // copy in the documents directory.
    expect(await fs.list('/app/documents')).toEqual([]);
    expect(toasts.map((t) => t.text1)).toEqual(['MobileMisc.webview_fileinDocuments']);
  });

  // A failed save is turned into an undefined path, and the flow then returns before downloads,
  // viewer and toasts.
  it('a payload that is not Base64 saves nothing and says nothing', async () => {
    const toasts = await run('%%% not base64 %%%');
    expect(device.saved).toEqual([]);
    expect(device.viewed).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a viewer that cannot show the file keeps the downloaded copy and says so', async () => {
    // The copy to downloads comes before the viewer, so one saved file remains although the view
    // rejects.
    const view = jest.spyOn(device, 'view').mockRejectedValue(new Error('nothing can show it'));
    const toasts = await run('JVBERi0xLjQK');
    expect(view).toHaveBeenCalled();
    expect(device.saved).toHaveLength(1);
    expect(toasts.map((t) => t.text1)).toEqual(['MobileMisc.files_couldntOpen']);
  });
});
