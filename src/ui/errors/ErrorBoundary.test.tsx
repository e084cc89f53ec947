/*
 * Lets a child throw while it is drawn and follows what the boundary does next: report, retry,
 * offer support, close, or draw a fallback given by the caller. The module-level `failing` flag is
 * the switch: it is set before each test, and a test clears it when the next attempt should
 * succeed. The reporter and the navigation handle only record, so effects are read back as plain
 * lists. The built-in error view retries after a wait, so those tests must move the fake clock
 * before looking at the result.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { backButton } from '@/ui/back/BackButton';
import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import { ErrorBoundary, type FallbackArgs } from './ErrorBoundary';
import type { SupportNavigation } from './supportRoute';

let failing = true;
/**
 * Reads the flag at draw time, so the same element can fail on one attempt and succeed on the next
 * without new props.
 */
function Fragile() {
  if (failing) throw new Error('drawing failed');
  return <Text>all good</Text>;
}

/**
 * Writes each call as text into one list, so a single comparison checks the name, the params, the
 * order and the number of calls.
 */
function navigation(): SupportNavigation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    navigate: (name, params) => calls.push(`navigate ${name} ${JSON.stringify(params)}`),
    replace: (name, params) => calls.push(`replace ${name} ${JSON.stringify(params)}`),
    goBack: () => calls.push('goBack'),
    isFocused: () => true,
  };
}

describe('ErrorBoundary', () => {
  let reporter: RecordingCrashReporter;
  beforeEach(() => {
    jest.useFakeTimers();
    // React logs errors caught by a boundary through console.error; muting it keeps these expected
    // failures out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A new recorder for each test lets the event counts start from zero.
    reporter = new RecordingCrashReporter(false);
    failing = true;
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    resetUIKit();
  });

  // The indicator must be there right after the press, before the clock moves; the 500 ms then let
  // the child be drawn again. With `failing` still set, this ends in one more failure.
  const retry = () => {
    fireEvent.press(screen.getByTestId('button-actionTryAgain'));
    expect(screen.getByTestId('batch-indicator')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
  };

  it.each([
    ['full screen', false, 'replace'],
    ['nested', true, 'navigate'],
  ] as const)('%s: reports, retries, and from the second failure offers support', (_l, nested, how) => {
    const nav = navigation();
    render(
      <ErrorBoundary navigation={nav} feature="to_dos" asNestedComponent={nested} reporter={reporter}>
        <Fragile />
      </ErrorBoundary>,
    );
    // The reporter also records plain messages, so the errors are picked out by kind before
    // counting.
    const errors = reporter.events.filter((e) => e.kind === 'error');
    expect(errors.map((e) => e.message)).toEqual(['drawing failed']);
    // The error text does not contain the component's name, so this shows that the place of the
    // failure is reported as well.
    expect(reporter.events.some((e) => e.kind === 'message' && e.message.includes('Fragile'))).toBe(true);
    expect(screen.getByTestId('error-feature-icon')).toBeTruthy();
    expect(screen.getByTestId('error-description')).toHaveTextContent('This part of the app ran into a problem. Please try again.');
    expect(screen.queryByTestId('button-deleteContactUs')).toBeNull();

    // This second failure changes the view: the description switches to the 'still there' wording
    // and the support button appears.
    retry();
    expect(reporter.events.filter((e) => e.kind === 'error')).toHaveLength(2);
    expect(screen.getByTestId('error-description')).toHaveTextContent(/still there/);
    fireEvent.press(screen.getByTestId('button-deleteContactUs'));
    // Both forms open Support with empty params; the full-screen one replaces its screen, the
    // nested one navigates from it.
    expect(nav.calls).toEqual([`${how} Support {}`]);

    // Having failed twice does not end the retries: a third attempt with a mended child draws it.
    failing = false;
    retry();
    expect(screen.getByText('all good')).toBeTruthy();
  });

  it('never offers support without a navigation handle, and shows the warning icon without a feature', () => {
    render(
      <ErrorBoundary reporter={reporter}>
        <Fragile />
      </ErrorBoundary>,
    );
    // Brings the second failure, where support would be offered if there were a handle. Without
    // this step the missing button would prove nothing, as the first failure never shows it.
    retry();
    expect(screen.getByTestId('error-warning-icon')).toBeTruthy();
    expect(screen.queryByTestId('button-deleteContactUs')).toBeNull();
  });

  describe('the full-screen cross (and the back button) always closes', () => {
    // The spread copies the reference to `calls`, and goBack pushes to that same list, so calls on
    // the new handle are still recorded.
    const screenNav = (canGoBack: boolean) => ({ ...navigation(), canGoBack: () => canGoBack });
    it.each([
      ['from the handle the owner gave', 'given', true, 'goBack'],
      ['from the screen it sits in, when the owner gave none', 'context', true, 'goBack'],
      ['by trying again where there is nothing to go back to', 'given', false, 'retry'],
      ['by trying again outside any navigator', 'none', false, 'retry'],
    ] as const)('%s', (_l, where, canGoBack, outcome) => {
      const nav = screenNav(canGoBack);
      const boundary = (
        <ErrorBoundary navigation={where === 'given' ? nav : undefined} reporter={reporter}>
          <Fragile />
        </ErrorBoundary>
      );
      // The provider plays the part of the surrounding screen. The cast is needed because the fake
      // has only a few of a real navigation object's methods.
      render(where === 'context' ? <NavigationContext.Provider value={nav as never}>{boundary}</NavigationContext.Provider> : boundary);
      // Mended before the presses, so that in the rows that try again a single attempt is enough
      // to show the child.
      failing = false;
      // The cross is pressed first, then the back button. Where going back is possible the fake
      // stays on the same screen, so each press adds one goBack. Where it is not, the first press
      // already restores the child, and the second must leave it in place.
      for (const press of [() => fireEvent.press(screen.getByTestId('header-back')), () => act(() => void backButton.press())]) {
        press();
        act(() => jest.advanceTimersByTime(500));
      }
      if (outcome === 'goBack') expect(nav.calls).toEqual(['goBack', 'goBack']);
      else {
        expect(nav.calls).toEqual([]);
        expect(screen.getByText('all good')).toBeTruthy();
      }
    });
  });

  it('shows the error text only in debug mode', () => {
    const { unmount } = render(
      <ErrorBoundary reporter={reporter}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('Error Info:')).toBeNull();
    // Removes the first tree, so the next render starts with a new boundary and the debug setting
    // already in force.
    unmount();
    configureUIKit({ session: { ...emptySession(), isDEBUG_MODE: () => true } });
    render(
      <ErrorBoundary reporter={reporter}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Error Info:')).toBeTruthy();
    expect(screen.getByText(/drawing failed/)).toBeTruthy();
  });

  it('a fallback function gets a reset until the second failure, then null', () => {
    // Gets one entry for each draw of the fallback. Draws may repeat, so only the last entry is
    // checked.
    const seen: (FallbackArgs['errorReset'] | undefined)[] = [];
    render(
      <ErrorBoundary
        reporter={reporter}
        fallbackComponent={(args: FallbackArgs) => {
          seen.push(args.errorReset);
          return (
            <Text testID="fallback" onPress={() => args.errorReset?.()}>
              fallback
            </Text>
          );
        }}
      >
        <Fragile />
      </ErrorBoundary>,
    );
    expect(typeof seen[seen.length - 1]).toBe('function');
    // The clock is not moved here: the reset given to a fallback function acts at once. The child
    // fails again, and the next draw receives null.
    fireEvent.press(screen.getByTestId('fallback'));
    expect(seen[seen.length - 1]).toBeNull();
  });

  it('an element fallback is drawn as it is', () => {
    render(
      <ErrorBoundary reporter={reporter} fallbackComponent={<Text>quiet</Text>}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('quiet')).toBeTruthy();
    // The built-in view must be absent, not merely joined by the caller's element.
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});
