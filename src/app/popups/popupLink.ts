/** Opening the address of a popup's or banner's media. */
import { popupServices } from './popupServices';

/** The address to open: unchanged when it names a web scheme anywhere, else as an https address. */
export function popupLinkAddress(link: string): string {
  return link.includes('http://') || link.includes('https://') ? link : 'https://' + link;
}

/** Opens the link through the system; an empty link does nothing and a refusal is ignored. */
export function openPopupLink(link: string): void {
  if (!link) return;
  popupServices()
    .openURL(popupLinkAddress(link))
    .catch(() => undefined);
}
