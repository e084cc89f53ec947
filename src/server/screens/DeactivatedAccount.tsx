/** The view a blocked user meets: what happened, the support line and a way to the public web site. */
import { Text, useWindowDimensions, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { Util } from '@/core/util/Util';
import { urlOpener } from '@/platform/linking/UrlOpener';
import { Popup } from '@/ui/dialogs/Popup';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';

import { DeactivatedPicture } from './art';
import { loginStyles } from './loginStyles';
import { PUBLIC_SITE, SUPPORT_PHONE } from './supportContacts';

/**
 * The caller owns the visibility: Close only calls `onClose`, and neither the phone link nor the
 * site link closes the popup. Both links sit inside the description text so that they wrap with
 * the sentence.
 */
export function DeactivatedAccount({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const palette = usePalette();
  const s = loginStyles(palette);
  // The hook redraws on a window change, so the picture follows a rotation or a resized browser.
  const window = useWindowDimensions();
  const strings = Localization.strings();
  // The width stops growing at a 600-point window: 390 gives 310, while 1024 gives 600 - 80 = 520.
  const pictureWidth = Math.min(window.width, 600) - 80;
  // A failed opening is dropped here, which avoids an unhandled rejection; this view shows no
  // message for it.
  const openSite = () => {
    urlOpener.openURL(PUBLIC_SITE).catch(() => undefined);
  };
  // Handled like the site link: the number stays readable in the text even when the call cannot be
  // started.
  const dial = () => {
    Util.call({ number: SUPPORT_PHONE }).catch(() => undefined);
  };
  return (
    <Popup visible={visible} screenName="Login" testID="deactivated-account">
      <View style={{ alignItems: 'center' }}>
        <DeactivatedPicture width={pictureWidth} />
      </View>
      <Text style={s.deactivatedTitle} testID="deactivated-title">
        {strings.MobileMisc.act_AccountDeactivated}
      </Text>
      <View style={s.rule} />
      <Text style={s.deactivatedText}>
        {strings.MobileMisc.act_AccountDeactivatedDesc1}
        <Text style={s.link} onPress={dial} testID="deactivated-phone">
          {' ' + SUPPORT_PHONE + ' '}
        </Text>
        {strings.MobileMisc.act_AccountDeactivatedDesc2}{' '}
        <Text style={s.link} onPress={openSite} testID="deactivated-site">
          {strings.MasterPage.mobile_tapHere}
        </Text>
      </Text>
      <View style={{ marginTop: 18 }}>{renderGenericModalButton('action', strings.MasterPage.portal_close, onClose, palette)}</View>
    </Popup>
  );
}
