/**
 * Guards a tree of views: when drawing it throws, the failure goes to the crash reporter and an error
 * view takes its place, offering a retry and, from the second failure on, the way to support.
 */
import { Component, isValidElement, type ErrorInfo, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { crashReporter, type CrashReporter } from '@/platform/crash/CrashReporter';

import { ErrorComponent, type CaughtError } from './ErrorComponent';
import type { SupportNavigation } from './supportRoute';

export interface FallbackArgs {
  errorReset: (() => void) | null;
  error: CaughtError;
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  navigation?: SupportNavigation;
  feature?: string;
  asNestedComponent?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  fallbackComponent?: ((args: FallbackArgs) => ReactNode) | ReactNode;
  /** The crash reporter (tests pass a recording one). */
  reporter?: CrashReporter;
}

interface State {
  hasError: boolean;
  errorCount: number;
  error: CaughtError;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { hasError: false, errorCount: 0, error: { error: null, info: null } };

  static getDerivedStateFromError(): Partial<State> {
    return { hasError: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.setState((s) => ({ errorCount: s.errorCount + 1, error: { error, info } }));
    const reporter = this.props.reporter ?? crashReporter;
    try {
      reporter.captureException(error);
      if (info?.componentStack) reporter.captureMessage(info.componentStack);
    } catch {
      // Reporting must never stand between the user and the error view.
    }
  }

  resetError = (): void => {
    this.setState({ hasError: false });
  };

  override render(): ReactNode {
    const { hasError, errorCount, error } = this.state;
    if (!hasError) return this.props.children;
    const { fallbackComponent, navigation, feature, asNestedComponent = false, contentContainerStyle } = this.props;
    if (typeof fallbackComponent === 'function') {
      return fallbackComponent({ errorReset: errorCount < 2 ? this.resetError : null, error });
    }
    if (fallbackComponent !== undefined && (isValidElement(fallbackComponent) || fallbackComponent !== null)) {
      return fallbackComponent;
    }
    return (
      <ErrorComponent
        asNestedComponent={asNestedComponent}
        navigation={navigation}
        error={error}
        feature={feature}
        resetError={this.resetError}
        errorCount={errorCount}
        contentContainerStyle={contentContainerStyle}
      />
    );
  }
}

export default ErrorBoundary;
