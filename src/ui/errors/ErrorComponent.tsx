/** The error view that stands in for a failed part of a screen: icon, texts, retry and, later, support. */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Header, type HeaderNavigation } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { uiSession, uiText } from '@/ui/kit/UIKitEnvironment';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { renderLoadingBatchIndicator } from '@/ui/render/indicators';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { openSupport, type SupportNavigation } from './supportRoute';

/**
 * `error` is unknown because JavaScript can throw any value. Both fields are null on the first
 * draw after a failure, since ErrorBoundary switches to this view before componentDidCatch stores
 * them.
 */
export interface CaughtError {
  error: unknown;
  info: { componentStack?: string | null } | null;
}

/**
 * `errorCount` counts the failures caught so far. ErrorBoundary's resetError clears only the error
 * flag, so the count survives a retry and a second failure arrives here as 2.
 */
export interface ErrorComponentProps {
  asNestedComponent: boolean;
  navigation?: SupportNavigation;
  error: CaughtError;
  feature?: string;
  resetError: () => void;
  errorCount: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * Time between pressing retry and calling resetError, during which the loading indicator takes the
 * button's place.
 */
export const RETRY_DELAY_MS = 500;

/**
 * `canGoBack` is optional because an owner's handle may lack it; onClose then assumes that going
 * back is possible.
 */
type ClosingNavigation = HeaderNavigation & { canGoBack?(): boolean };

/**
 * Errors are handled first because JSON.stringify skips their name, message and stack. It returns
 * undefined for undefined, which String turns into the text "undefined". A circular object makes
 * it throw, which ends in an empty text, so the debug block cannot fail on an odd value.
 */
function pretty(value: unknown): string {
  try {
    if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
    if (typeof value === 'string') return value;
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return '';
  }
}

export function ErrorComponent(props: ErrorComponentProps) {
  const { asNestedComponent, navigation, error, feature, resetError, errorCount, contentContainerStyle } = props;
  const palette = usePalette();
  const shared = cachedPLKStyles(palette);
  const [retrying, setRetrying] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a waiting retry on unmount, so resetError does not run for a view that is already
  // gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const onRetry = () => {
    // The ref changes at once, unlike state, so a second press within the delay is dropped. This
    // also covers the cross when it falls back to retrying.
    if (timer.current) return;
    setRetrying(true);
    timer.current = setTimeout(() => {
      // Cleared before resetError; a leftover handle would make onRetry ignore later presses while
      // this view stays mounted.
      timer.current = null;
      setRetrying(false);
      resetError();
    }, RETRY_DELAY_MS);
  };
  // The cross must always lead somewhere. Without a handle from the owner, the screen's own navigation
  // (when the view sits in a navigator) goes back; with nowhere to go back to, it tries the part again.
  const screenNavigation = useContext(NavigationContext) as ClosingNavigation | undefined;
  // The owner's handle wins over the context. Outside a navigator the context is undefined, so
  // both can be missing.
  const closeNavigation: ClosingNavigation | undefined = navigation ?? screenNavigation;
  const onClose = () => {
    const nav = closeNavigation;
    if (nav && (nav.canGoBack?.() ?? true)) nav.goBack();
    else onRetry();
  };
  // The header gets this object instead of the real navigation, so its goBack runs onClose with
  // the retry fallback.
  const headerNavigation: HeaderNavigation = {
    goBack: onClose,
    // Without any navigation the view counts as focused; a handle that throws counts as not
    // focused.
    isFocused: () => {
      try {
        return closeNavigation ? closeNavigation.isFocused() : true;
      } catch {
        return false;
      }
    },
  };
  // A nested view pushes support, keeping the still usable screen beneath it; a full-screen view
  // asks for its failed screen to be replaced. Only the `navigation` prop counts here, not the one
  // from the context.
  const onContact = () => {
    if (navigation) openSupport(navigation, asNestedComponent ? 'push' : 'replace');
  };

  const buttonWidth = asNestedComponent ? { width: '65%' as const, alignSelf: 'center' as const } : null;
  const icon = feature ? (
    <View style={styles.iconBox}>
      <SVG name={feature} width={80} height={80} fill={palette.GRAY} fill2={palette.GRAY} testID="error-feature-icon" />
      <View style={styles.badge}>
        <SVG name="warning" width={30} height={30} fill={palette.ORANGE} fill2={palette.WHITE_5} />
      </View>
    </View>
  ) : (
    <SVG name="warning" width={80} height={80} fill={palette.ORANGE} fill2={palette.WHITE_5} testID="error-warning-icon" />
  );

  // The raw error and component stack are built into the view in debug mode only.
  let debugBlock: ReactNode = null;
  if (uiSession().isDEBUG_MODE()) {
    debugBlock = (
      <ScrollView style={styles.debug} testID="error-debug">
        <Text style={{ color: palette.DARK_GRAY }}>Error Info:</Text>
        <Text style={{ color: palette.DARK_GRAY }}>{pretty(error.error)}</Text>
        <Text style={{ color: palette.DARK_GRAY }}>{pretty(error.info?.componentStack ?? '')}</Text>
      </ScrollView>
    );
  }

  // With errorCount 1 the user sees the first description and the retry button; with 2 the second
  // description appears, plus the contact button if `navigation` was passed. contentContainerStyle
  // is applied here for a full screen and on the card when nested, so never twice.
  const content = (
    <View style={[styles.content, !asNestedComponent ? contentContainerStyle : null]}>
      {icon}
      <Text style={[styles.oops, { color: palette.DARK_GRAY }]}>Oops!</Text>
      <Text style={[styles.title, { color: palette.DARK_GRAY }]}>{uiText('MobileMisc', 'error_SomethingWrong')}</Text>
      <Text style={[styles.desc, { color: palette.DARK_GRAY }]} testID="error-description">
        {uiText('MobileMisc', errorCount >= 2 ? 'error_SomethingWrongDesc2' : 'error_SomethingWrongDesc1')}
      </Text>
      <View style={[styles.buttons, buttonWidth]}>
        {retrying
          ? renderLoadingBatchIndicator(true, palette)
          : renderGenericModalButton('action', uiText('MobileMisc', 'error_TryAgain'), onRetry, palette, 1, 50)}
        {errorCount >= 2 && navigation
          ? renderGenericModalButton('delete', uiText('MasterPage', 'whitespace_ContactUs'), onContact, palette, 1, 50, { borderColor: palette.ORANGE }, {}, { color: palette.ORANGE })
          : null}
      </View>
      {debugBlock}
    </View>
  );

  // The nested form has no header and so no cross; retry is its way out until support is offered.
  if (asNestedComponent) {
    return (
      <View style={[styles.card, { backgroundColor: palette.WHITE_2 }, shared.shadow2, contentContainerStyle]} testID="error-view">
        {content}
      </View>
    );
  }
  return (
    <View style={[shared.mainContainer]} testID="error-view">
      <Header showX navigation={headerNavigation} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 10, margin: 10 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 21 },
  iconBox: { width: 80, height: 80 },
  badge: { position: 'absolute', right: -5, bottom: -5 },
  oops: { fontSize: 30, fontWeight: '800', textAlign: 'center', marginTop: 15 },
  title: { fontSize: 17, fontWeight: '800', textAlign: 'center', marginTop: 10 },
  desc: { fontSize: 15, fontWeight: '500', textAlign: 'center', marginTop: 10, marginBottom: 20 },
  buttons: { width: '100%' },
  debug: { maxHeight: 200, width: '100%', marginTop: 10 },
});
