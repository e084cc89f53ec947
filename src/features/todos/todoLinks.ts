/**
 * Web addresses tapped in a to-do's details. A bare host is tried with "https://" and then with "http://";
 * when no form can be opened the user is told so instead of the tap doing nothing.
 */
import { urlOpener, type UrlOpener } from '@/platform/linking/UrlOpener';

import { t } from './texts';
import { todosEnv } from './ToDosEnvironment';

async function openable(opener: UrlOpener, url: string): Promise<boolean> {
  try {
    return await opener.canOpenURL(url.toLowerCase());
  } catch {
    return false;
  }
}

/** Opens a web address; resolves false when none of its forms could be opened. */
export async function openWebAddress(text: string, opener: UrlOpener): Promise<boolean> {
  const open = async (url: string) => {
    try {
      await opener.openURL(url);
      return true;
    } catch {
      return false;
    }
  };
  let url = /^www\./i.test(text) ? `https://${text}` : text;
  if (await openable(opener, url)) return open(url);
  if (!/^https:\/\//i.test(url)) url = `https://${url}`;
  if (await openable(opener, url)) return open(url);
  url = url.replace(/^https:\/\//i, 'http://');
  if (await openable(opener, url)) return open(url);
  return false;
}

export async function handleUrlPress(text: string, opener: UrlOpener = urlOpener): Promise<void> {
  if (!(await openWebAddress(text, opener))) {
    todosEnv().toast().show({ type: 'error', text1: t('MasterPage', 'mobile_CantOpenUrl'), visibilityTime: 3000 });
  }
}

/**
 * The opener a to-do's details text hands its links to: web addresses go through `handleUrlPress`,
 * phone and e-mail links straight to the system.
 */
export function todoLinkOpener(system: UrlOpener = urlOpener): UrlOpener {
  return {
    canOpenURL: async () => true,
    openURL: async (href) => {
      if (/^https?:\/\//i.test(href) || /^www\./i.test(href)) await handleUrlPress(href, system);
      else await system.openURL(href);
    },
  };
}
