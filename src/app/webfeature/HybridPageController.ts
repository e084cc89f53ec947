/**
 * The host's side of the conversation with a web-feature page: it classifies each page message and acts
 * on it, holds the protocol's state (script queue, header options, pending time request, upload list,
 * busy flag) and builds the scripts sent back. The `Webview` screen draws what it decides.
 */
import type { DeepLink } from '@/app/navigation/deepLink';
import type { DateValue } from '@/core/dates/dayjs';
import { isSupportedType } from '@/core/util/fileTypes';
import type { ShownToast, ToastOptions } from '@/platform/toast/Toast';

import type { HeaderOptions } from './HeaderOptions';
import { HybridPageCall } from './HybridPageCall';
import { parseHybridPageMessage, type HybridPageMessage, type OpenFilePayload } from './HybridPageMessage';
import { downloadMarkwellFile } from './pdfDownload';
import { LeadingEdgeGate, ScriptQueue, TrailingDebounce } from './ScriptQueue';
import { pendingTimeRequest, timeCallbackScript, type PendingTimeRequest, type TimeDates } from './timeRequest';
import { toWebUploadRecord, type PageUploadFile } from './uploadRecords';
import { backCanLeave } from './webFeatureTable';
import type { WebFeatureRedirects } from './WebFeatureRedirects';
import type { WebFeatureServices } from './webFeatureServices';

export interface PageHost {
  feature(): number | null | undefined;
  /** The page's project id (the host's state). */
  projectId(): number | string | null | undefined;
  paletteMode(): 'light' | 'dark';
  /** Hands a script to the header web view (which holds it until its page has started loading). */
  sendToWebView(script: string): void;
  setHeaderOptions(options: HeaderOptions): void;
  setRefreshStrip(visible: boolean): void;
  setMarkwellAddress(address: string): void;
  openTimePicker(request: PendingTimeRequest): void;
  openAttachmentSheet(): void;
  setUploadsForceShow(show: boolean): void;
  onBack?: () => void;
  emit(event: string, ...args: unknown[]): void;
  toast(options: ToastOptions): ShownToast;
  /** Hides the toast up; given one `toast` answered, only while that one is still up. */
  hideToast(shown?: ShownToast): void;
  text(key: string): string;
  services: WebFeatureServices;
  redirects: WebFeatureRedirects;
  dates: TimeDates;
  session: {
    plkId(): number | string;
    os(): string;
    pendingUpload(): boolean;
    activeProject(): number | string | null | undefined;
    isOpening(): boolean;
  };
}

export class HybridPageController {
  private readonly queue: ScriptQueue;
  private readonly scriptGate = new LeadingEdgeGate(1000);
  private readonly headerDebounce: TrailingDebounce<HeaderOptions>;
  private busy = false;
  private busyTimer: ReturnType<typeof setTimeout> | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private timeRequest: PendingTimeRequest | undefined;
  private uploadOptionsId = '';
  private uploadList: PageUploadFile[] = [];

  constructor(private readonly host: PageHost) {
    this.queue = new ScriptQueue(
      (s) => host.sendToWebView(s),
      () => HybridPageCall.theme(host.paletteMode()),
    );
    this.headerDebounce = new TrailingDebounce(100, (o) => host.setHeaderOptions(o));
  }

  isPageReady(): boolean {
    return this.queue.isReady();
  }

  isBusy(): boolean {
    return this.busy;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  dispose(): void {
    this.headerDebounce.cancel();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.busyTimer) clearTimeout(this.busyTimer);
  }

  // --- app to page ------------------------------------------------------------------------------

  injectJavaScript(script: string): void {
    this.queue.inject(script);
  }

  hybridProjectChange(projectId: unknown, featureCode?: number | null, deepLink?: DeepLink | null): void {
    this.injectJavaScript(HybridPageCall.projectSwitch(projectId, featureCode, this.host.feature(), deepLink));
  }

  hybridFeatureChange(featureCode?: number | null, deepLink?: DeepLink | null): void {
    this.injectJavaScript(HybridPageCall.featureSwitch(featureCode ?? this.host.feature(), deepLink));
  }

  modalOpen(featureCode: number | null | undefined, itemId: unknown, extra?: unknown, hostFeature = this.host.feature()): void {
    this.injectJavaScript(HybridPageCall.itemDialog(featureCode, hostFeature, itemId, extra));
  }

  /** Header actions, the title's script and the time picker's result: at most one per second. */
  runPageScript(functionText: unknown): boolean {
    const script = HybridPageCall.pageScript(functionText);
    if (!script) return false;
    if (!this.scriptGate.pass()) return false;
    this.injectJavaScript(script);
    return true;
  }

  /** A title press that opens the project picker: refused while busy, and busy for one second after. */
  takeTitlePress(): boolean {
    if (this.busy) return false;
    this.busy = true;
    this.busyTimer = setTimeout(() => {
      this.busy = false;
    }, 1000);
    return true;
  }

  onTimePicked(picked: DateValue): void {
    const request = this.timeRequest;
    if (!request) return;
    this.runPageScript(timeCallbackScript(picked, request, this.host.dates));
  }

  // --- page to app ------------------------------------------------------------------------------

  handleMessage(raw: unknown): HybridPageMessage {
    const message = parseHybridPageMessage(raw);
    this.act(message);
    return message;
  }

  private act(m: HybridPageMessage): void {
    const h = this.host;
    switch (m.kind) {
      case 'pdfDownload':
        void downloadMarkwellFile(m.payload, { services: h.services, toast: (o) => h.toast(o), text: (k) => h.text(k), os: h.session.os() });
        return;
      case 'openFile':
        void this.handleOpenFile(m.payload);
        return;
      case 'back':
        if (!backCanLeave(h.feature())) return;
        if (h.onBack) h.onBack();
        else h.emit('webviewSwitch', null);
        return;
      case 'headerOptions':
        this.headerDebounce.push(m.options);
        return;
      case 'clearNotification': {
        const { type, key, projectId, backtrack } = m.payload;
        if (backtrack) h.services.handleClearNotification(type, projectId, key);
        else h.services.clearFeatureNotificationsByKey(type, key, projectId);
        return;
      }
      case 'markwellRedirect':
        h.setMarkwellAddress(m.address);
        return;
      case 'leadsRedirect':
        void h.redirects.handleLeadRedirect(m.payload);
        return;
      case 'orientationRequest':
        this.orientation(m.orientation);
        return;
      case 'timeRequest': {
        const pending = pendingTimeRequest(m.request.value, m.request.callBack, h.dates);
        if (!pending) return;
        this.timeRequest = pending;
        h.openTimePicker(pending);
        return;
      }
      case 'showRefreshIndicator':
        h.setRefreshStrip(m.visible);
        return;
      case 'uploadOptions':
        if (m.id === '') return;
        this.uploadOptionsId = m.id;
        this.uploadList = [];
        h.openAttachmentSheet();
        return;
      case 'finishedLoading':
        this.queue.pageReady();
        return;
      case 'newsFeedCard':
        void h.redirects.handleFeatureRedirect(m.card);
        return;
      case 'opportunityRedirect':
        void h.redirects.handleOpportunityRedirect(m.id);
        return;
      case 'modalWithAtts':
        if (m.payload.ID === null || m.payload.ID === undefined || m.payload.ID === '') return;
        this.uploadOptionsId = String(m.payload.ID);
        void this.uploadForPage((m.payload.UPLOADS ?? []) as PageUploadFile[]);
        return;
      case 'featureLoaded':
      case 'ignored':
        return;
    }
  }

  private orientation(requested: string | undefined): void {
    const o = this.host.services.orientation;
    if (!requested) return;
    if (requested === 'unlock') {
      if (o.isLocked()) o.unlockAll();
      return;
    }
    const landscape = /^LANDSCAPE-(LEFT|RIGHT)$/i.test(o.current());
    if (landscape && requested === 'portrait') o.lockToPortrait();
    else if (!landscape && requested === 'landscape') o.lockToLandscape();
  }

  private async handleOpenFile(payload: OpenFilePayload): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const h = this.host;
    // Opened for the session the page asked in, however long the permission question takes.
    const by = h.services.pressedBy();
    const opening = h.session.isOpening() ? undefined : h.toast({ type: 'info', text1: h.text('MasterPageMobile.mobile_opening'), autoHide: false });
    const ext = payload.EXT.toLowerCase();
    if (!isSupportedType(ext)) {
      h.toast({ type: 'info', text1: h.text('MobileMisc.files_notSupported') });
      this.busy = false;
      return;
    }
    await h.services.checkFileWritePerms().catch(() => false);
    try {
      // Only "Opening..." goes: a message the file service put in its place stays on screen (a file that
      // could not be opened, or the viewer's failure once it had begun). With none (its download overtaken
      // by another sign-in or a company switch), "Opening..." goes all the same.
      const opened = await h.services.openFile({ tinyUrl: payload.TINY, ext, name: payload.NAME }, by);
      if (opened !== false || opening) h.hideToast(opening);
    } catch {
      // A failure without a message of its own must not leave "Opening..." up for good.
      h.hideToast(opening);
    } finally {
      this.busy = false;
    }
  }

  // --- files for the page -----------------------------------------------------------------------

  /**
   * The attachment collector's hand-over (`handleOnFileUpload`). `dropped` says whether the pick may no
   * longer go to the page (picked by a person gone since, or in a company since left).
   */
  handleOnFileUpload(files: PageUploadFile[], fromOwnFiles: boolean, dropped: () => boolean = () => false): Promise<void> {
    if (dropped()) return Promise.resolve();
    if (fromOwnFiles) {
      this.uploadList = [...files];
      this.onUploadsCompleted(files.map((f) => f.id));
      return Promise.resolve();
    }
    return this.uploadForPage(files, dropped);
  }

  private async uploadForPage(files: PageUploadFile[], dropped: () => boolean = () => false): Promise<void> {
    const h = this.host;
    h.setUploadsForceShow(true);
    const slow = await h.services.sendTestCall(false).catch(() => false);
    if (slow) {
      h.toast({ type: 'info', text1: h.text('MobileMisc.files_slowInternet'), text2: h.text('MobileMisc.files_webviewSlowConnnection'), visibilityTime: 10000 });
      h.setUploadsForceShow(false);
      return;
    }
    // The test call waits, and so does the hand-over below: a change during either keeps the pick from
    // the upload of the session after.
    if (dropped()) return void h.setUploadsForceShow(false);
    this.uploadList = [...files];
    const feature = h.feature();
    this.later(300, () => {
      if (dropped()) return void h.setUploadsForceShow(false);
      const info = {
        featureType: 'webview' as const,
        featureId: typeof feature === 'number' ? feature : undefined,
        firstAttemptDate: new Date(),
        projectId: h.projectId() ?? h.session.activeProject(),
      };
      const release = () => h.setUploadsForceShow(false);
      h.services.backgroundPhotoUpload(files, info, release, true).catch(release);
    });
  }

  /** The uploads panel reports the ids of finished uploads. */
  onUploadsCompleted(ids: ReadonlyArray<number | string>): void {
    const h = this.host;
    const done = new Set(ids.map(String));
    const finished = this.uploadList.filter((f) => done.has(String(f.id)));
    const id = this.uploadOptionsId;
    // Another feature's upload finishing under the sheet, or a repeated report, is nothing for this page.
    if (id === '' || finished.length === 0) return;
    // Taken off at once: a second report within the delay must not hand the same file again.
    this.uploadList = this.uploadList.filter((f) => !done.has(String(f.id)));
    const ctx = { creatorId: h.session.plkId(), os: h.session.os(), pendingUpload: h.session.pendingUpload() };
    const records = finished.map((f) => toWebUploadRecord(f, ctx));
    this.later(1500, () => {
      this.injectJavaScript(HybridPageCall.uploadResult(records, id));
      h.setUploadsForceShow(false);
    });
  }
}
