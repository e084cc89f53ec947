import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Target({ label }: { label: string }) {
  return <Text testID="target">{label}</Text>;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a screen fetched when first opened', () => {
  it('shows the spinner until its code is in, then the screen with its props; later openings draw at once', async () => {
    const fetches: ReturnType<typeof deferred<typeof Target>>[] = [];
    const Screen = lazyScreen('Target', () => {
      const d = deferred<typeof Target>();
      fetches.push(d);
      return d.promise;
    });
    const first = render(<Screen label="hello" />);
    expect(screen.getByTestId('lazy-Target-loading')).toBeTruthy();
    await act(async () => fetches[0]!.resolve(Target));
    expect(screen.getByTestId('target').props.children).toBe('hello');
    first.unmount();

    render(<Screen label="again" />);
    expect(screen.getByTestId('target').props.children).toBe('again');
    expect(fetches).toHaveLength(1);
  });

  it('says so when the fetch fails and fetches anew on "Try Again"', async () => {
    const load = jest.fn<Promise<typeof Target>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Target);
    const Screen = lazyScreen('Flaky', load);
    render(<Screen label="back online" />);
    expect(await screen.findByTestId('lazy-Flaky-failed')).toBeTruthy();
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('lazy-Flaky-retry'));
    expect((await screen.findByTestId('target')).props.children).toBe('back online');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one fetch between early preloading and the first opening', async () => {
    const load = jest.fn(() => Promise.resolve(Target));
    const Screen = lazyScreen('Shared', load);
    const preloaded = Screen.preload();
    render(<Screen label="x" />);
    await act(async () => {
      await preloaded;
    });
    expect(screen.getByTestId('target')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
