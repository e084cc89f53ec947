/**
 * Hands the web-feature host to the navigators (`configureShell`). The tab view gives it a navigation
 * object of its own making; the host uses only its navigate, focus, state, goBack and openDrawer.
 */
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';

import { configureShell, type WebviewProps as ShellWebviewProps } from '@/app/navigation/shellServices';
import { dayjs } from '@/core/dates/dayjs';
import { whenHomeDrawn } from '@/core/session/afterHomeDrawn';
import { EventRegister } from '@/platform/events/EventBus';
import { TimePicker } from '@/ui/pickers/TimePicker';

import { EarlyHostCalls } from './EarlyHostCalls';
import { Webview, type WebviewHandle, type WebviewNavigation } from './Webview';
import { configureWebFeatureComponents, type SheetHandle, type TimePickerProps as HostTimePickerProps } from './webFeatureComponents';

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

/**
 * The host, kept back while it is hidden until the home has drawn its first frame (its page is not needed
 * for that frame, and drawing it there holds the home back); shown, it mounts at once. What reaches it
 * before it is up (handle calls, project and modal events) is handed to it at its mount, in order.
 */
export const ShellWebview = forwardRef<WebviewHandle, Omit<ShellWebviewProps, 'ref'>>(function ShellWebview(props, ref) {
  const [early] = useState(() => new EarlyHostCalls(props.feature));
  const [waited, setWaited] = useState(false);
  const up = waited || props.visible;

  useEffect(() => {
    let live = true;
    void whenHomeDrawn().then(() => live && setWaited(true));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const offProject = EventRegister.on('projectChange', (id: unknown) => early.beforeMount((host) => host.projectChange(id)));
    const offModal = EventRegister.on('modalOpen', (code: number | null | undefined, itemId: unknown, extra?: unknown) =>
      early.beforeMount((host) => host.modalOpen(code, itemId, extra)),
    );
    return () => {
      offProject();
      offModal();
    };
  }, [early]);

  useImperativeHandle(
    ref,
    () => ({
      hybridFeatureChange: (code, link) => early.call((host) => host.hybridFeatureChange(code, link)),
      hybridProjectChange: (id, code, link) => early.call((host) => host.hybridProjectChange(id, code, link)),
      injectJavaScript: (script) => early.call((host) => host.injectJavaScript(script)),
    }),
    [early],
  );

  if (!up) return null;
  return (
    <Webview
      early={early}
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

/** The UI kit's time picker in the host's time sheet: it answers a native date, the page's time script is written from a date value. */
const WebFeatureTimePicker = forwardRef<SheetHandle, Omit<HostTimePickerProps, 'ref'>>(function WebFeatureTimePicker(props, ref) {
  return (
    <TimePicker
      ref={ref}
      currentValue={props.currentValue}
      minuteIntervals={props.minuteIntervals}
      showSeconds={props.showSeconds}
      onValueChange={(time) => props.onValueChange(dayjs(time))}
      testID="webview-time-picker"
    />
  );
});

export function registerWebFeatureHost(): void {
  configureShell({ Webview: ShellWebview });
  configureWebFeatureComponents({ TimePicker: WebFeatureTimePicker });
}
