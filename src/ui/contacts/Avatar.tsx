/** A contact's round picture (initials while it loads or when there is none), or a company's logo. */
import { memo, useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { PlainImage } from '@/platform/image/PlainImage';
import { deepEqual } from '@/ui/kit/deepEqual';
import { uiSession } from '@/ui/kit/UIKitEnvironment';
import { renderContactAltAvatar } from '@/ui/render/contacts';
import { usePalette } from '@/ui/theme/ThemeContext';

import { companyHasLogo, companyLogoUrl, contactPictureUrl } from './avatarSources';
import { contactLook } from './contactLook';
import { sizeKey, type AvatarSize, type CompanyLike, type ContactLike } from './ContactTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const NO_COMPANY_LOGO = require('../../../assets/images/noCompanyLogo.png');

export interface AvatarProps {
  avatarObject?: ContactLike | CompanyLike | null;
  size?: AvatarSize | string;
  showBorder?: boolean;
  avatarObjectType?: 'contact' | 'company';
}

/**
 * Only a null or undefined id rules a picture out; an id of 0 still counts as one to try.
 */
function hasNoPicture(contact: ContactLike | null | undefined): boolean {
  return !contact || contact.id === null || contact.id === undefined;
}

/**
 * Moves between three looks: the initials alone when there is no picture, picture and initials
 * together while it loads, and the picture alone once loaded. A failed load falls back to the
 * initials.
 */
function ContactAvatar({ contact, size, showBorder }: { contact: ContactLike | null | undefined; size: AvatarSize; showBorder: boolean }) {
  const palette = usePalette();
  const s = contactLook(palette);
  const [noPicture, setNoPicture] = useState(() => hasNoPicture(contact));
  // A profile the session already reports as cached starts as loaded, so its row does not flash
  // the initials first.
  const [loading, setLoading] = useState(() => !uiSession().isCachedProfile(contact?.id));
  const first = useRef(true);
  useEffect(() => {
    // The state's initialiser has already judged the first contact, so the effect skips its run on
    // mount.
    if (first.current) {
      first.current = false;
      return;
    }
    // A new contact object is judged afresh, which also clears a failure left by the previous
    // picture; otherwise a reused row would keep showing initials.
    setNoPicture(hasNoPicture(contact));
  }, [contact]);

  const photo = s[`photo${size}`];
  return (
    <View style={[photo, s.clip]} testID="avatar">
      {!noPicture && contact ? (
        // Drawn in every row of the long contact and chat lists: the light picture (see PlainImage).
        <PlainImage
          uri={contactPictureUrl(contact)}
          resizeMode="cover"
          style={[photo, s.picture, loading ? s.pictureLoading : null, showBorder ? s.pictureBorder : null]}
          onLoad={() => {
            // Recorded for the session, which the initial value of `loading` asks about when an
            // avatar mounts.
            uiSession().setCachedProfile(contact.id);
            setLoading(false);
          }}
          onProgress={() => setLoading(true)}
          onError={() => setNoPicture(true)}
          testID="avatar-picture"
        />
      ) : null}
      {noPicture || loading ? renderContactAltAvatar(contact, palette, size, showBorder) : null}
    </View>
  );
}

function CompanyAvatar({ company, size, showBorder }: { company: CompanyLike | null | undefined; size: AvatarSize; showBorder: boolean }) {
  const palette = usePalette();
  const s = contactLook(palette);
  const [noLogo, setNoLogo] = useState(() => !companyHasLogo(company));
  // Runs again for each new company object and so drops an earlier load failure. On mount it sets
  // the value already held, which changes nothing.
  useEffect(() => setNoLogo(!companyHasLogo(company)), [company]);
  // A failed load sets `noLogo`, and the address is then worked out again with that flag. With no
  // company or no address, the bundled picture is drawn.
  const url = company ? companyLogoUrl(company, noLogo) : null;
  return (
    <Image
      source={url ? { uri: url } : NO_COMPANY_LOGO}
      defaultSource={NO_COMPANY_LOGO}
      resizeMode="contain"
      style={[s[`photo${size}`], s.logo, showBorder ? s.pictureBorder : null]}
      onError={() => setNoLogo(true)}
      testID="avatar-logo"
    />
  );
}

/**
 * `avatarObjectType` alone decides which avatar is drawn; the object's shape is not checked, so a
 * company passed without it is treated as a contact.
 */
export function AvatarComponent({ avatarObject, size, showBorder = false, avatarObjectType = 'contact' }: AvatarProps) {
  const k = sizeKey(size);
  if (avatarObjectType === 'company') return <CompanyAvatar company={avatarObject as CompanyLike} size={k} showBorder={showBorder} />;
  return <ContactAvatar contact={avatarObject as ContactLike} size={k} showBorder={showBorder} />;
}

/**
 * Compares by content, so a parent that builds an equal object at each render does not redraw the
 * avatar.
 */
export const Avatar = memo(AvatarComponent, deepEqual);
export default Avatar;
