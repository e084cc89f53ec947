/**
 * `MarkwellTab`: the host's second inner tab, showing the drawing-markup pages in their own header web
 * view. A markup page can hand over a PDF to save and open, and says "back=false" when it has nothing
 * more to go back to.
 */
import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { preventTopEdge } from '@/core/constants/SafeAreaEdges';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { deviceInfo } from '@/platform/device/DeviceInfo';
import { Toast } from '@/platform/toast/Toast';
import { decodePassword } from '@/server/login/headers';
import { LoginHelper } from '@/server/login/LoginHelper';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';

import { CustomHeaderWebView, type CustomHeaderWebViewHandle } from './CustomHeaderWebview';
import { HybridPageCall } from './HybridPageCall';
import { parseHybridPageMessage } from './HybridPageMessage';
import { downloadMarkwellFile } from './pdfDownload';
import { appText } from './texts';
import { markupBase } from './webViewConfig';
import { webFeatureServices } from './webFeatureServices';

/**
 * Lets the host send the already mounted markup page to another address through a ref.
 */
export interface MarkwellTabHandle {
  updateURL(address: string): void;
}

export interface MarkwellTabProps {
  onBack: () => void;
}

/** Company users start at project -1; portal users at their active project, else their first. */
export function markwellStartAddress(webBase: string, session: Pick<UserInfoManager, 'isCompanyUser' | 'getActiveProject' | 'getProjectsList'>): string {
  // "-1" also remains for a portal user who has neither an active project nor a first project with
  // an id.
  let id: string = '-1';
  if (!session.isCompanyUser()) {
    const active = session.getActiveProject();
    const first = session.getProjectsList()[0] as { id?: unknown } | undefined;
    // Only null, undefined and an empty string count as no active project, so an id of 0 would be
    // used. With active project 12 and a list starting at 3, the address ends in 12.
    if (active !== null && active !== undefined && active !== '') id = String(active);
    else if (first && first.id !== undefined && first.id !== null) id = String(first.id);
  }
  return markupBase(webBase) + encodeURIComponent(id);
}

/**
 * Control runs both ways. Texts from the page arrive in `onMessage`, are classified by the parser,
 * and end in a download or in `onBack`. Address changes go the other way, from the host's ref or
 * the header's back button through `updateURL`, as a script injected into the page.
 */
export const MarkwellTab = forwardRef<MarkwellTabHandle, MarkwellTabProps>(function MarkwellTab({ onBack }, ref) {
  const palette = usePalette();
  const session = UserInfoManager.shared();
  const view = useRef<CustomHeaderWebViewHandle | null>(null);
  // Worked out on every render, so the header's back button returns to the start for the session
  // as it was at the last render.
  const start = markwellStartAddress(LoginHelper.getBaseUrl(), session);

  // The page is moved by a script and not by a new `source`. Nothing happens if no script results
  // or the web view is not mounted. The empty dependency list keeps the function stable, so the
  // ref's handle is not rebuilt on each render.
  const updateURL = useCallback((address: string) => {
    const script = HybridPageCall.addressChange(address);
    if (script) view.current?.injectJavaScript(script);
  }, []);
  useImperativeHandle(ref, () => ({ updateURL }), [updateURL]);

  // Two kinds are acted on here; messages of any other kind, ignored ones included, are dropped
  // without a sign.
  const onMessage = (data: string) => {
    const m = parseHybridPageMessage(data);
    if (m.kind === 'pdfDownload') {
      // `void` marks the promise as deliberately not awaited: the handler returns while the
      // download goes on.
      void downloadMarkwellFile(m.payload, { services: webFeatureServices(), toast: (o) => Toast.show(o), text: appText, os: deviceInfo.os() });
    } else if (m.kind === 'back') onBack();
  };

  const password = decodePassword(session.getUserObject().password ?? '');
  const headers = LoginHelper.getRequestHeadersForWebview(session.getUserID(), password, false);

  return (
    <SafeAreaView edges={[...preventTopEdge]} style={styles.fill}>
      <Header
        headerTitleText={session.getActiveProjectName() ?? ''}
        testID="markwell-header"
        onBack={() => {
          // The host is told to leave first, then the markup page is sent to its start address, so
          // it does not stay on the drawing last shown. The web view's own `onBack` and the
          // "back=false" message call the host alone and leave the page where it is.
          onBack();
          updateURL(start);
        }}
      />
      <CustomHeaderWebView
        ref={view}
        source={{ uri: start, headers }}
        platformOptions={{ mixedContentMode: 'always', contentMode: 'mobile', setSupportMultipleWindows: false, scalesPageToFit: true }}
        style={{ backgroundColor: palette.WHITE }}
        isInvisible={false}
        preventBackButton={false}
        onLoadEnd={() => undefined}
        onBack={onBack}
        isMarkwell
        onMessage={onMessage}
        testID="markwell-web-view"
      />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default MarkwellTab;
