/**
 * Hands the web-feature host to the navigators (`configureShell`). The tab view gives it a navigation
 * object of its own making; the host uses only its navigate, focus, state, goBack and openDrawer.
 */
import { forwardRef } from 'react';

import { configureShell, type WebviewProps as ShellWebviewProps } from '@/app/navigation/shellServices';

import { Webview, type WebviewHandle, type WebviewNavigation } from './Webview';

function asNavigation(navigation: unknown): WebviewNavigation {
  const n = (navigation ?? {}) as Partial<WebviewNavigation>;
  return {
    navigate: (route, params) => n.navigate?.(route, params),
    isFocused: () => n.isFocused?.() ?? false,
    goBack: () => n.goBack?.(),
    getState: () => n.getState?.(),
    openDrawer: () => n.openDrawer?.(),
  };
}

export const ShellWebview = forwardRef<WebviewHandle, Omit<ShellWebviewProps, 'ref'>>(function ShellWebview(props, ref) {
  return (
    <Webview
      ref={ref}
      navigation={asNavigation(props.navigation)}
      visible={props.visible}
      feature={props.feature}
      onLocalFeatureRedirect={(feature, deepLink) => props.onLocalFeatureRedirect(feature, deepLink)}
      onBack={props.onBack}
      projectId={props.projectId}
      isOpportunity={props.isOpportunity}
    />
  );
});

export function registerWebFeatureHost(): void {
  configureShell({ Webview: ShellWebview });
}
