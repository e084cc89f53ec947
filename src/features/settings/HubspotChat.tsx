/**
 * "HubspotChat": the support chat page of the product's web host inside the app's web-view wrapper.
 * The page address is fixed when the screen opens. The view's load filter stays on, as for every page of
 * the web host: the chat page loads in the view, an address elsewhere does not load inside it.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, View, useWindowDimensions } from 'react-native';

import { CustomHeaderWebView } from '@/app/webfeature/CustomHeaderWebview';
import { Localization } from '@/core/Localization';
import { LoginHelper } from '@/server/login/LoginHelper';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';

export const SUPPORT_CHAT_PATH = '/hubspot/mobilehubspotchat.aspx';

/** The chat page on the web host (the host as configured; the path the product's host serves it on). */
export function supportChatAddress(webBase: string): string {
  return webBase.replace(/\/+$/, '') + SUPPORT_CHAT_PATH;
}

export function HubspotChat({ navigation }: { navigation: { goBack(): void; isFocused(): boolean; navigate(route: string, params?: object): void } }) {
  const strings = Localization.strings();
  const window = useWindowDimensions();
  const uri = useRef(supportChatAddress(LoginHelper.getBaseUrl())).current;
  const [keyboard, setKeyboard] = useState(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <ErrorBoundary feature="settings">
      <View style={{ flex: 1 }} testID="support-chat">
        <Header navigation={navigation} headerTitleText={strings.MasterPage.live_chat} />
        <View style={{ width: window.width, height: window.height - 60 - (keyboard ? 40 : 0) }}>
          <CustomHeaderWebView source={{ uri }} navigation={navigation} onMessage={() => undefined} testID="support-chat-page" />
        </View>
      </View>
    </ErrorBoundary>
  );
}

export default HubspotChat;
