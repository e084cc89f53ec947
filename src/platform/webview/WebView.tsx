/**
 * The web view on platforms without a browser engine of their own here (tests, Node): a scriptable fake
 * (`FakeWebViews`). A phone build would put the platform's web view module behind this same contract.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { FakeWebViewInstance, FakeWebViews } from './FakeWebViews';
import type { WebViewHandle, WebViewProps } from './types';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const instance = useRef<FakeWebViewInstance | null>(null);
  if (instance.current === null) instance.current = new FakeWebViewInstance(props);
  instance.current.props = props;
  useImperativeHandle(ref, () => instance.current as FakeWebViewInstance, []);
  useEffect(() => {
    const i = instance.current as FakeWebViewInstance;
    FakeWebViews.add(i);
    return () => FakeWebViews.remove(i);
  }, []);
  return <View style={props.style} testID={props.testID ?? 'web-view'} />;
});

export type { WebViewHandle, WebViewProps } from './types';
