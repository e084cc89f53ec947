/**
 * The screen root: the background behind all screens, the safe-area insets and the orientation, the
 * rating prompt and the in-app popups around the stack.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { applyScreenDefaults } from '@/app/bootstrap/defaultProps';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { BackgroundContext, InsetsContext, OrientationContext, usePalette } from '@/ui/theme/ThemeContext';

import { FIRST_LOGIN_BEFORE_NAVIGATOR, FirstLoginHost } from './FirstLogin';
import { useOrientation } from './orientation';
import { shellServices } from './shellServices';
import { StackNav } from './StackNav';
import type { ToggleTheme } from './types';

export interface MainComponentProps {
  toggleTheme: ToggleTheme;
  /** Wraps the stack in the navigation container where that is created with the stack (in a browser). */
  withNavigation: (navigator: ReactNode) => ReactNode;
}

/** The navigator, drawn once the defaults of the kinds only its screens draw are in (they wait for it at start). */
function navigatorWithDefaults(navigator: () => ReactNode): ReactNode {
  applyScreenDefaults();
  return navigator();
}

export function MainComponent({ toggleTheme, withNavigation }: MainComponentProps) {
  const palette = usePalette();
  const mainContainer = (cachedPLKStyles(palette) as unknown as { mainContainer?: object }).mainContainer;
  const [background, setBackground] = useState<string | null>(null);
  const backgroundValue = useMemo(() => ({ setBackground: (color: string | null) => setBackground(color ?? null) }), []);
  const safe = useSafeAreaInsets();
  const insets = useMemo(() => ({ top: safe.top, bottom: safe.bottom, left: safe.left, right: safe.right }), [safe.top, safe.bottom, safe.left, safe.right]);
  const orientation = useOrientation();
  const { ReviewDialog, PopupProvider } = shellServices();

  return (
    <SafeAreaView
      edges={['top']}
      testID="main-component"
      style={[{ flex: 1, overflow: 'visible', zIndex: 1 }, mainContainer, background ? { backgroundColor: background } : null]}
    >
      <BackgroundContext.Provider value={backgroundValue}>
        <InsetsContext.Provider value={insets}>
          <OrientationContext.Provider value={orientation}>
            <ReviewDialog>
              <PopupProvider>
                {/* In a browser the first login draws before the navigator is set up. */}
                <FirstLoginHost enabled={FIRST_LOGIN_BEFORE_NAVIGATOR} navigator={() => navigatorWithDefaults(() => withNavigation(<StackNav toggleTheme={toggleTheme} />))} />
              </PopupProvider>
            </ReviewDialog>
          </OrientationContext.Provider>
        </InsetsContext.Provider>
      </BackgroundContext.Provider>
    </SafeAreaView>
  );
}
