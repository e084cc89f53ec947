/** Where a contact's picture and a company's logo come from. */
import { sameId, uiSession } from '@/ui/kit/UIKitEnvironment';

import type { CompanyLike, ContactLike } from './ContactTypes';

export function contactPictureUrl(contact: ContactLike): string {
  const session = uiSession();
  if (sameId(contact.id, session.getPlkID())) return session.getUserAvatar();
  if (contact.avatar) return contact.avatar;
  return `${session.webHost()}/picture/PROFILE/${encodeURIComponent(String(contact.id))}/LMOD=0.0?NO_DEFAULT=true`;
}

export function companyHasLogo(company: CompanyLike | null | undefined): boolean {
  if (!company) return false;
  return !!company.IMAGE_LOGO || !!company.LOGO_URL || (!!company.IMAGE_LOGO_TINY && company.IMAGE_LOGO_TINY !== '');
}

/**
 * The logo to load now: the full URL or the rendition while they have not failed; then the logo path on
 * the production host. A company with only a logo file name goes to that path at once, without first
 * asking for a rendition that has no name.
 */
export function companyLogoUrl(company: CompanyLike, noLogo: boolean): string | null {
  const session = uiSession();
  const logoPath = company.IMAGE_LOGO
    ? `${session.productionWebHost()}/profile/img/logo/${encodeURIComponent(String(company.PROFILE_ID ?? ''))}/${encodeURIComponent(company.IMAGE_LOGO)}`
    : null;
  if (noLogo) return logoPath;
  if (company.LOGO_URL) return company.LOGO_URL;
  if (company.IMAGE_LOGO_TINY) return `${session.renditionsHost()}/MD/${encodeURIComponent(company.IMAGE_LOGO_TINY)}.png`;
  return logoPath;
}
