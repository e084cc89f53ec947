/**
 * What the navigators ask of screens and services built elsewhere: the rating prompt, the home popups
 * and the web-feature host. Their owners hand them in at start-up (`configureShell`); until then each is
 * the least behaviour that keeps navigation working.
 */
import type { ComponentType, ReactNode, Ref } from 'react';

import type { DeepLink } from './deepLink';

/** The web-feature host's handle. */
export interface WebviewHandle {
  hybridFeatureChange(feature?: number | null): void;
  hybridProjectChange(projectId: number | string | null | undefined, feature: number | null, deepLink?: DeepLink | null): void;
  injectJavaScript(script: string): void;
}

export interface WebviewProps {
  ref?: Ref<WebviewHandle>;
  navigation: unknown;
  visible: boolean;
  feature: number | null;
  onLocalFeatureRedirect: (featureId: number | string, deepLink?: DeepLink | null) => void;
  /** The page's back at its root (the host's own screen decides where it leads). */
  onBack?: () => void;
  projectId?: number | string | null;
  isOpportunity?: boolean;
}

export interface ShellServices {
  /** `AppReviewContext.show`: the rating prompt decides itself whether to open. */
  showRatingPrompt(): void;
  /** `AppPopupContext.show` with a feature id (-1 is the home). */
  showPopups(featureId: number, reload?: boolean): void;
  /** The rating prompt's provider (`AppReviewDialog`). */
  ReviewDialog: ComponentType<{ children?: ReactNode }>;
  /** The popup provider (`AppPopup`). */
  PopupProvider: ComponentType<{ children?: ReactNode }>;
  /** The web-feature host (`Webview`); none until it is built. */
  Webview: ComponentType<WebviewProps> | null;
  /** The drawer's content (`DrawerComponent`); none until it is built. */
  DrawerContent: ComponentType<Record<string, unknown>> | null;
}

function PassThrough({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

function defaults(): ShellServices {
  return {
    showRatingPrompt: () => undefined,
    showPopups: () => undefined,
    ReviewDialog: PassThrough,
    PopupProvider: PassThrough,
    Webview: null,
    DrawerContent: null,
  };
}

let current: ShellServices = defaults();

export function shellServices(): ShellServices {
  return current;
}

export function configureShell(patch: Partial<ShellServices>): void {
  current = { ...current, ...patch };
}

export function resetShell(): void {
  current = defaults();
}
