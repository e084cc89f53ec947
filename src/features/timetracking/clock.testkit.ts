/** A clock screen's host for tests: what it toasts, the project pickers and daily-limit dialogs it opened. */
import type { ActionType, ClockHost, NetworkProbe } from './ClockModel';
import { defaultCompanySettings, type CompanySettings } from './companySettings';

/** Texts are their own keys. */
export function clockHost(over: Partial<ClockHost> = {}, settings: Partial<CompanySettings> = {}, now: () => number = () => Date.now()) {
  const toasts: string[] = [];
  const picks: ((id: number) => void)[] = [];
  /** How each opened project picker is closed, chosen or not. */
  const closes: (() => void)[] = [];
  /** The buttons of each daily-limit dialog opened. */
  const dialogs: { onContinue: () => void; onClockOut: (type: ActionType) => void; onCancel?: (type: ActionType) => void }[] = [];
  let network: NetworkProbe | null = { type: 'unknown', isConnected: true, isInternetReachable: null };
  const h: ClockHost = {
    settings: () => ({ ...defaultCompanySettings(new Date(now())), ...settings }),
    location: () => '45.5202,-122.6742',
    getCurrentLocation: async () => '45.5202,-122.6742',
    restartLocation: () => undefined,
    pickProject: (_c, on, onClose) => {
      picks.push(on);
      closes.push(onClose ?? (() => undefined));
    },
    openExceededTimeModal: (_type, onContinue, onClockOut, onCancel) => {
      toasts.push('exceeded dialog');
      dialogs.push({ onContinue, onClockOut, onCancel });
    },
    network: async () => network,
    progress: () => undefined,
    toast: (_t, text) => {
      toasts.push(text);
      return { hide: () => void toasts.push(`hidden ${text}`) };
    },
    openSettings: () => undefined,
    findProject: (id) => ({ id, name: 'p' + id, color: '#fff', costCodeSet: null }),
    emit: () => undefined,
    mayCreateWorkLog: () => true,
    costCodeText: (id) => String(id),
    pickCostCode: (_set, _c, onDone) => onDone(31021),
    texts: () => new Proxy({}, { get: (_t, k) => String(k) }) as never,
    ...over,
  };
  return { h, toasts, picks, closes, dialogs, offline: () => (network = { type: 'none', isConnected: false, isInternetReachable: false }) };
}
