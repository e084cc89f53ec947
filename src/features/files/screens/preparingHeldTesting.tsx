/**
 * Test equipment: a collector whose `whenPrepared` waits while a test holds its files' preparing, so that a
 * Save that waits for its picked files can be caught in that wait. Used from a `jest.mock` factory:
 *
 *   jest.mock('@/features/files/screens/AttachmentsScreen', () =>
 *     jest.requireActual('@/features/files/screens/preparingHeldTesting').collectorHeldWhilePreparing());
 */
let preparing: Promise<void> | null = null;

/** While `hold` is given a promise, the collector's files are still being prepared; `reset` ends that. */
export const filesPreparing = {
  hold(until: Promise<void>): void {
    preparing = until;
  },
  reset(): void {
    preparing = null;
  },
};

/** The collector module with its screen wrapped: every handle call goes to the real one but `whenPrepared`. */
export function collectorHeldWhilePreparing(): Record<string, unknown> {
  const actual = jest.requireActual('@/features/files/screens/AttachmentsScreen');
  const React = jest.requireActual('react');
  return {
    ...actual,
    AttachmentsScreen: React.forwardRef((props: object, ref: unknown) => {
      const inner = React.useRef(null);
      React.useImperativeHandle(
        ref,
        () =>
          new Proxy(
            {},
            {
              get: (_t, k) =>
                k === 'whenPrepared'
                  ? async () => {
                      await preparing;
                      return [];
                    }
                  : (inner.current as Record<string | symbol, unknown> | null)?.[k],
            },
          ),
      );
      return React.createElement(actual.AttachmentsScreen, { ...props, ref: inner });
    }),
  };
}
