/**
 * `downloadMarkwellFile`: saves a PDF that a markup page hands over (base64), then opens it in the device's
 * viewer and removes the app's copy when the viewer closes. Used by the host and by the markup tab.
 */
import { dayjs } from '@/core/dates/dayjs';
import type { ToastOptions } from '@/platform/toast/Toast';

import type { PdfPayload } from './HybridPageMessage';
import type { WebFeatureServices } from './webFeatureServices';

export interface PdfDownloadDeps {
  services: WebFeatureServices;
  toast(options: ToastOptions): void;
  text(key: string): string;
  os: string;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

/**
 * The name the file is saved under. The page's name is reduced to a plain base name, so that a name
 * with folders or ".." cannot write outside the documents directory.
 */
export function pdfFileName(given: string | undefined, now: Date): string {
  const base = (given ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f<>:"|?*]/g, '').replace(/^\.+/, '').trim();
  return clean !== '' ? clean : 'Markwell_' + dayjs(now).format('MM_DD_YYYY') + '.pdf';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function downloadMarkwellFile(payload: PdfPayload, deps: PdfDownloadDeps): Promise<void> {
  const { services, toast, text, os } = deps;
  const granted = await services.checkFileWritePerms().catch(() => false);
  if (!granted) {
    toast({ type: 'error', text1: text('MobileMisc.webview_appNeedsPermission'), visibilityTime: 3000 });
    return;
  }
  const name = pdfFileName(payload.fileName, (deps.now ?? (() => new Date()))());
  const path = await services.savePdf(name, payload.base64).catch(() => undefined);
  if (!path) return;
  const android = os !== 'ios';
  if (android) await services.copyToDownloads(path, name).catch(() => undefined);
  else toast({ type: 'success', text1: text('MobileMisc.webview_saveUsingShare') });
  await (deps.wait ?? sleep)(android ? 0 : 2000);
  try {
    await services.viewFile(path, name, () => void services.deleteFile(path).catch(() => undefined));
    if (android) toast({ type: 'success', text1: text('MobileMisc.webview_fileinDocuments') });
  } catch {
    toast({ type: 'error', text1: text('MobileMisc.files_couldntOpen') });
  }
}
