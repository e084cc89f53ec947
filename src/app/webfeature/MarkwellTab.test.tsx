/*
 * Checks the markup tab at three levels: the choice of its start address from the session, the
 * short file key taken from an upload record, and the rendered tab driven through a fake web view.
 * The rendered tests post a message as the page would, or press the header's back button, then
 * look at the host callback and at the scripts injected into the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeWebViews } from '@/platform/webview/FakeWebViews';

import { MarkwellTab, markwellStartAddress } from './MarkwellTab';
import { tinyOf } from './uploadRecords';

const WEB = 'https://app.plk.test';

describe('markwellStartAddress', () => {
  const session = (company: boolean, active: number | null, projects: Array<{ id: number }>) => ({
    isCompanyUser: () => company,
    getActiveProject: () => active ?? undefined,
    getProjectsList: () => projects,
  });
  it.each([
    ['a company user, whatever project is active', session(true, 12, [{ id: 3 }]), '/markwell/-1'],
    ['a portal user with an active project', session(false, 12, [{ id: 3 }]), '/markwell/12'],
    ['a portal user without one', session(false, null, [{ id: 3 }, { id: 4 }]), '/markwell/3'],
    ['a portal user with an empty list', session(false, null, []), '/markwell/-1'],
  ])('%s', (_l, s, path) => {
    // The cast lets a stub with three methods stand for the session, which is all the function
    // calls.
    expect(markwellStartAddress(WEB, s as never)).toBe(WEB + path);
  });
});

describe('tinyOf', () => {
  it.each([
    [{ tinyUrl: null, storageKey: 'RAW/abc.jpg' }, 'abc'],
    [{ tinyUrl: 'xyz/1.png', storageKey: 'RAW/abc.jpg' }, 'xyz'],
    [{ tinyUrl: 'plain' }, 'plain'],
    [{}, ''],
  ])('%j gives %p', (file, expected) => {
    // The table pins the precedence: a `tinyUrl` wins over the storage key and is cut at its
    // slash, so "xyz/1.png" gives "xyz".
    expect(tinyOf(file)).toBe(expected);
  });
});

describe('MarkwellTab', () => {
  // The fake views are kept in a shared list. Without clearing it, `all()[0]` could be the view of
  // an earlier test.
  beforeEach(() => FakeWebViews.clear());

  it('leaves on "back=false" and keeps the page where it is', () => {
    const onBack = jest.fn();
    render(<MarkwellTab onBack={onBack} />);
    const view = FakeWebViews.all()[0];
    expect(view.props.source.headers).toMatchObject({ isWebview: 'false' });
    act(() => view.startLoad());
    act(() => view.post('back=false'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Leaving by message injects no script, in contrast to the header's back button.
    expect(view.injected).toEqual([]);
  });

  it('on its header back shows the host\'s page and sends the markup page to its start', () => {
    const onBack = jest.fn();
    render(<MarkwellTab onBack={onBack} />);
    const view = FakeWebViews.all()[0];
    act(() => view.startLoad());
    fireEvent.press(screen.getByTestId('markwell-header-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(view.injected).toEqual([`window.location = '${view.uri}'; true;`]);
  });
});
