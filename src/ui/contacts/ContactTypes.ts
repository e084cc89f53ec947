/** The contact and company fields the kit reads. */
export interface ContactLike {
  id?: number | string | null;
  display_name?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  company?: string | null;
  lmod?: Date | string | number | null;
  avatar?: string | null;
  email?: string | null;
  company_id?: number | string | null;
  is_company_admin?: boolean | null;
  isSub?: boolean | null;
  isClient?: boolean | null;
  isLead?: boolean | null;
}

export interface CompanyLike {
  IMAGE_LOGO?: string | null;
  LOGO_URL?: string | null;
  IMAGE_LOGO_TINY?: string | null;
  PROFILE_ID?: number | string | null;
}

export type AvatarSize = 'XSM' | 'SM' | 'MD' | 'LG' | 'XL';

/**
 * Narrows a free string to one of the five sizes. A missing size gives SM, but a string that
 * matches none of the first four gives XL: 'MD' stays MD, while 'md', 'huge' and the empty string
 * all become XL.
 */
export function sizeKey(size: string | undefined): AvatarSize {
  return size === 'XSM' || size === 'SM' || size === 'MD' || size === 'LG' ? size : size === undefined ? 'SM' : 'XL';
}
