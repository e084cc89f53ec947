/** The to-do screens drawn over a scripted server: the list's rows, the overview, the subtask editor. */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';

import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { timersLeftAfterUnmount } from '@/ui/lifecycle/testing';
import { listBatchesDrawn } from '@/ui/list/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { SwipeRow } from '@/ui/swipe/SwipeRow';
import { themes } from '@/ui/theme/ThemePalette';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { NewEditTodo } from './NewEditTodo';
import { SubtaskDetails } from './SubtaskDetails';
import { SubtaskOverview } from './SubtaskOverview';
import { RealmToDo, ToDo, type ToDoObject } from './ToDo';
import { ToDoListComponent } from './ToDoListComponent';
import { ToDoRow } from './ToDoRow';
import { ToDoOverview } from './ToDoOverview';
import { configureToDos, resetToDosEnvironment } from './ToDosEnvironment';
import { serverToDo, todosTestBed, type ToDosTestBed } from './testing';

let bed: ToDosTestBed;
let posted: unknown[];

function nav() {
  return { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
}

/** The editor of a stored to-do has read it from the server and may be used. */
const loaded = () => waitFor(() => expect(screen.queryByTestId('todo-editor-loading', { includeHiddenElements: true })).not.toBeOnTheScreen());

beforeEach(async () => {
  bed = await todosTestBed();
  posted = [];
  useFakeApi((req) => {
    if (req.method === 'POST') {
      posted.push(JSON.parse(String(req.body)));
      return { status: 200, body: serverToDo(900, 'created', { PARENT_ID: 10 }) };
    }
    const u = new URL(req.url);
    if (u.searchParams.get('parentid')) return { status: 200, body: [serverToDo(11, 'Sub one', { PARENT_ID: 10 })] };
    if (u.pathname.includes('reminders')) return { status: 200, body: [] };
    return { status: 200, body: [serverToDo(1, 'Order kitchen tile', { DUE_DATE: '2020-01-01T00:00:00.000' }), serverToDo(2, 'Paint the fence')] };
  });
});
afterEach(() => {
  resetFakeApi();
  resetToDosEnvironment();
});

describe('ToDoListComponent', () => {
  it('draws the server’s to-dos and opens the overview on a press', async () => {
    const navigation = nav();
    render(<ToDoListComponent navigation={navigation} route={{ params: {} }} />);
    expect(await screen.findByText('Order kitchen tile')).toBeTruthy();
    expect(screen.getByText('Paint the fence')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-row-press-2'));
    });
    expect(navigation.navigate).toHaveBeenCalledWith('ToDoOverview', expect.objectContaining({ todo: expect.objectContaining({ id: 2 }) }));
  });

  // [what happens while the server answers, and the answer it gives]
  it.each<[string, (api: ReturnType<typeof useFakeApi>) => void, { status: number; body: unknown }]>([
    ['its read is refused because another person signed in while it was answered', (api) => Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' }), { status: 200, body: serverToDo(55, 'Order kitchen tile') }],
    ['it is answered after a company switch', () => bed.session.setCompanyId(1002), { status: 200, body: serverToDo(55, 'Order kitchen tile') }],
    ['it is not found after a company switch', () => bed.session.setCompanyId(1002), { status: 404, body: { Message: 'no such to-do' } }],
  ])('shows nothing of a deep-linked to-do when %s, and keeps none of it', async (_name, change, answer) => {
    const linked = (url: string) => new URL(url).searchParams.get('id') === '55';
    const api = useFakeApi((req) => {
      const u = new URL(req.url);
      if (u.pathname.includes('reminders')) return { status: 200, body: [] };
      if (!linked(req.url)) return { status: 200, body: [serverToDo(2, 'Paint the fence')] };
      change(api);
      return answer;
    });
    const show = jest.spyOn(Toast, 'show');
    const navigation = nav();
    render(<ToDoListComponent navigation={navigation} route={{ params: { deepLink: { target: 55 } } }} />);
    await waitFor(() => expect(api.transport.requests.some((r) => linked(r.url))).toBe(true));
    await act(async () => undefined);
    expect(navigation.navigate).not.toHaveBeenCalledWith('ToDoOverview', expect.anything());
    expect(show.mock.calls).toEqual([]);
    expect(bed.db.objectForPrimaryKey('toDo', 55)).toBeFalsy();
    show.mockRestore();
    await listBatchesDrawn();
  });
});

describe('a deep-linked to-do that cannot be read', () => {
  const deleted = 'This To Do has been deleted';
  const notNow = 'Could not load the item for this notification.';
  // [how the server answers the linked to-do, the to-dos whose notices go, what the person is told]
  it.each<[string, { status: number; body: unknown }, [string, string][], string]>([
    ['not found (deleted since)', { status: 404, body: { Message: 'no such to-do' } }, [['0', '55']], deleted],
    ['refused (no longer the user’s)', { status: 403, body: 'no' }, [['0', '55']], deleted],
    ['answered without a record', { status: 200, body: {} }, [['0', '55']], deleted],
    ['with a server error, which says nothing of it', { status: 500, body: 'boom' }, [], notNow],
    ['with a gateway error, which says nothing of it', { status: 503, body: 'later' }, [], notNow],
  ])('answered %s: says so, opens nothing, and its notices go only when it is gone', async (_name, answer, cleared, told) => {
    const linked = (url: string) => new URL(url).searchParams.get('id') === '55';
    useFakeApi((req) => {
      const u = new URL(req.url);
      if (u.pathname.includes('reminders')) return { status: 200, body: [] };
      return linked(req.url) ? answer : { status: 200, body: [serverToDo(2, 'Paint the fence')] };
    });
    const show = jest.spyOn(Toast, 'show');
    const navigation = nav();
    render(<ToDoListComponent navigation={navigation} route={{ params: { deepLink: { target: 55 } } }} />);
    await waitFor(() => expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    expect(show.mock.calls.map(([shown]) => shown.text1)).toEqual([told]);
    expect(navigation.navigate).not.toHaveBeenCalledWith('ToDoOverview', expect.anything());
    expect(bed.clearedItems).toEqual(cleared);
    show.mockRestore();
    await listBatchesDrawn();
  });
});

describe('the to-do list paging', () => {
  it('shows a spinner under the last row while the next page loads, and none at the top', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    useFakeApi(async (req) => {
      const u = new URL(req.url);
      if (u.pathname.includes('reminders')) return { status: 200, body: [] };
      const page = Number(u.searchParams.get('page') ?? 1);
      if (page > 1) {
        await held;
        return { status: 200, body: [serverToDo(500, 'Page two')] };
      }
      return { status: 200, body: Array.from({ length: 35 }, (_, i) => serverToDo(i + 1, `To-do ${i + 1}`)) };
    });
    render(<ToDoListComponent navigation={nav()} route={{ params: {} }} />);
    expect(await screen.findByText('To-do 1')).toBeTruthy();
    await act(async () => {
      screen.getByTestId('todos-list').props.onEndReached();
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(screen.getByTestId('todos-next-page')).toBeTruthy();
    expect(screen.getByTestId('todos-list').props.refreshControl.props.refreshing).toBe(false);
    await act(async () => release());
    // Past the first rows drawn; the list holds the new page once the spinner is gone.
    await waitFor(() => expect(screen.queryByTestId('todos-next-page')).not.toBeOnTheScreen());
    expect(screen.getByTestId('todos-list').props.data.map((t: { id: number }) => t.id)).toContain(500);
  });

  it('a page arriving leaves the rows already drawn as they were, and adds its own after them', async () => {
    useFakeApi((req) => {
      const u = new URL(req.url);
      if (u.pathname.includes('reminders')) return { status: 200, body: [] };
      const page = Number(u.searchParams.get('page') ?? 1);
      const first = (page - 1) * 35;
      return { status: 200, body: Array.from({ length: page > 2 ? 0 : 35 }, (_, i) => serverToDo(1000 - first - i, `To-do ${first + i + 1}`, { DATE_CREATED: new Date(Date.UTC(2024, 0, 1) - (first + i) * 60_000).toISOString().slice(0, 23) })) };
    });
    render(<ToDoListComponent navigation={nav()} route={{ params: {} }} />);
    expect(await screen.findByText('To-do 1')).toBeTruthy();
    const shown = screen.getByTestId('todos-list').props.data.map((t: { id: number }) => t.id) as number[];
    const drawn = shown.slice(0, 5).map((id) => screen.getByTestId(`todo-row-frame-${id}`).props);
    await act(async () => {
      screen.getByTestId('todos-list').props.onEndReached();
      await new Promise((r) => setTimeout(r, 400));
    });
    await waitFor(() => expect(screen.getByTestId('todos-list').props.data).toHaveLength(70));
    // The rows already drawn were not drawn again: each frame holds the very props it had.
    expect(shown.slice(0, 5).filter((id, i) => screen.getByTestId(`todo-row-frame-${id}`).props !== drawn[i])).toEqual([]);
    const after = screen.getByTestId('todos-list').props.data.map((t: { id: number }) => t.id) as number[];
    expect(after.slice(0, 35)).toEqual(shown);
    await listBatchesDrawn();
  });
});

describe('the to-do list\'s "New" badges', () => {
  it('a page arriving keeps the row function; a pressed row loses its badge a second later while the other rows stay as drawn', async () => {
    const cleared: string[] = [];
    configureToDos({
      notifications: () => ({
        send: async () => undefined,
        byProject: async () => ({ '1': { key: 'n-1' }, '2': { key: 'n-2' } }),
        clearByKey: async (_kind, key) => {
          cleared.push(String(key));
        },
        clearViewed: async () => undefined,
        clearItem: () => undefined,
      }),
    });
    useFakeApi((req) => {
      const u = new URL(req.url);
      if (u.pathname.includes('reminders')) return { status: 200, body: [] };
      const page = Number(u.searchParams.get('page') ?? 1);
      const first = (page - 1) * 35;
      return { status: 200, body: Array.from({ length: page > 2 ? 0 : 35 }, (_, i) => serverToDo(first + i + 1, `To-do ${first + i + 1}`, { DATE_CREATED: new Date(Date.UTC(2024, 0, 1) - (first + i) * 60_000).toISOString().slice(0, 23) })) };
    });
    const navigation = nav();
    render(<ToDoListComponent navigation={navigation} route={{ params: {} }} />);
    expect(await screen.findByText('To-do 1')).toBeTruthy();
    const badgeOf = (id: number) => within(screen.getByTestId(`todo-row-${id}`)).queryByText('New');
    expect(badgeOf(1)).toBeTruthy();
    expect(badgeOf(2)).toBeTruthy();
    expect(badgeOf(3)).toBeNull();
    const renderItem = screen.UNSAFE_getByType(FlatList).props.renderItem;
    await act(async () => {
      screen.getByTestId('todos-list').props.onEndReached();
      await new Promise((r) => setTimeout(r, 400));
    });
    await waitFor(() => expect(screen.getByTestId('todos-list').props.data).toHaveLength(70));
    expect(screen.UNSAFE_getByType(FlatList).props.renderItem).toBe(renderItem);

    const others = [2, 3, 4].map((id) => screen.getByTestId(`todo-row-frame-${id}`).props);
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('todo-row-press-1'));
      expect(navigation.navigate).toHaveBeenCalledWith('ToDoOverview', expect.objectContaining({ todo: expect.objectContaining({ id: 1 }) }));
      // The badge stays while the overview opens, and goes when its notification is cleared.
      expect(badgeOf(1)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
    expect(cleared).toEqual(['n-1']);
    expect(badgeOf(1)).toBeNull();
    expect(badgeOf(2)).toBeTruthy();
    expect([2, 3, 4].filter((id, i) => screen.getByTestId(`todo-row-frame-${id}`).props !== others[i])).toEqual([]);
    await listBatchesDrawn();
  });
});

describe('clearing a pressed to-do\'s unread notification', () => {
  it.each([
    ['filed under the project the to-do is in', { key: 'n-1', projectId: '9001' }, '9001'],
    ['filed under the project the to-do was moved from', { key: 'n-1', projectId: '9002' }, '9002'],
    ['naming no project node', { key: 'n-1' }, '9001'],
  ])('a notice %s is removed where it sits', async (_label, notice, node) => {
    const cleared: [string, string][] = [];
    configureToDos({
      notifications: () => ({
        send: async () => undefined,
        byProject: async () => ({ '1': notice }),
        clearByKey: async (_kind, key, projectId) => {
          cleared.push([String(key), String(projectId)]);
        },
        clearViewed: async () => undefined,
        clearItem: () => undefined,
      }),
    });
    render(<ToDoListComponent navigation={nav()} route={{ params: {} }} />);
    expect(await screen.findByText('Order kitchen tile')).toBeTruthy();
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('todo-row-press-1'));
      act(() => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
    expect(cleared).toEqual([['n-1', node]]);
  });
});

describe('ToDoRow', () => {
  it.each([1, 2])('layout %i shows the to-do\'s files and rich details as text', async (layout) => {
    const files = JSON.stringify([1, 2, 3, 4, 5, 6].map((n) => ({ ID: 800 + n, NAME: `p${n}.jpg`, EXT: 'jpg', TINYURL: `t${n}` })));
    const todo = ToDo(serverToDo(5, 'Pour slab', { ATTACHMENTS: files, DETAILS: encodeURIComponent('<p>Call <strong>Bo</strong></p>') }), true);
    const onPress = jest.fn();
    render(<ToDoRow todo={todo} layout={layout} shownProject={-1} today={new Date()} isNew={false} canEdit projectColor="" palette={themes.light} onPress={onPress} onComplete={jest.fn()} />);
    expect(screen.getByTestId('todo-files-5')).toBeTruthy();
    if (layout === 1) expect(screen.getByText('Call Bo')).toBeTruthy();
    expect(screen.queryByText(/<p>|<strong>/)).toBeNull();
  });

  it.each([
    ['a card, not overdue', 1, '2099-03-10T00:00:00.000'],
    ['a card, overdue', 1, '2020-03-10T00:00:00.000'],
    ['a compact row', 2, '2099-03-10T00:00:00.000'],
  ])('%s: a set due date reads as the date it is due, not as an offer to add one', (_name, layout, due) => {
    const todo = ToDo(serverToDo(7, 'Hang doors', { DUE_DATE: due }), true);
    render(<ToDoRow todo={todo} layout={layout} shownProject={-1} today={new Date()} isNew={false} canEdit projectColor="" palette={themes.light} onPress={jest.fn()} onComplete={jest.fn()} />);
    const line = screen.getByText(/Mar 10|3\/10/);
    expect(line.props.children).toMatch(/^Due \S/);
    expect(screen.queryByText(/Add Due Date/)).toBeNull();
  });
});

describe('ToDoRow details links', () => {
  it('a web address that cannot be opened in any form shows the could-not-open toast', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const todo = ToDo(serverToDo(6, 'Check site', { DETAILS: encodeURIComponent('See www.nowhere.example now') }), true);
    render(<ToDoRow todo={todo} layout={1} shownProject={-1} today={new Date()} isNew={false} canEdit projectColor="" palette={themes.light} onPress={jest.fn()} onComplete={jest.fn()} />);
    await act(async () => {
      fireEvent.press(screen.getByText('www.nowhere.example'));
    });
    await waitFor(() => expect(bed.toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Unable to open this link.' })]));
    expect(canOpen.mock.calls.map(([u]) => u)).toEqual(['https://www.nowhere.example', 'https://www.nowhere.example', 'http://www.nowhere.example']);
    canOpen.mockRestore();
  });
});

describe('ToDoOverview', () => {
  it('shows the to-do and loads its subtasks', async () => {
    const onDone = jest.fn();
    const navigation = nav();
    const todo = ToDo(serverToDo(10, 'Parent task', { CHILDREN: '11', ASSIGNEDCONIDS: '501' }), true);
    render(<ToDoOverview navigation={navigation} route={{ params: { todo, onDone } }} />);
    expect(screen.getByTestId('todo-overview-subject').props.children).toBe('Parent task');
    expect(await screen.findByText('Sub one')).toBeTruthy();
  });

  it('reads a set due date as the date it is due', async () => {
    const todo = ToDo(serverToDo(10, 'Parent task', { DUE_DATE: '2099-03-10T00:00:00.000' }), true);
    render(<ToDoOverview navigation={nav()} route={{ params: { todo, onDone: jest.fn() } }} />);
    const due = screen.getByTestId('todo-overview-due');
    expect([due.props.children].flat().join('')).toMatch(/^Due \S/);
    expect(screen.queryByText(/Add Due Date/)).toBeNull();
    await screen.findByText('Sub one');
  });

  it.each([
    ['hands the opener the to-do', () => undefined],
    ['still goes back when the opener fails', () => {
      throw new Error('opener failed');
    }],
  ])('its header back %s', async (_name, opener) => {
    const onDone = jest.fn(opener);
    const navigation = nav();
    const todo = ToDo(serverToDo(10, 'Parent task'), true);
    render(<ToDoOverview navigation={navigation} route={{ params: { todo, onDone } }} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('header-back'));
    });
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ id: 10, subject: 'Parent task' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes with a toast when the to-do to fetch does not exist', async () => {
    resetFakeApi();
    useFakeApi(() => ({ status: 200, body: {} }));
    const navigation = nav();
    render(<ToDoOverview navigation={navigation} route={{ params: { todoID: 404, onDone: jest.fn() } }} />);
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(bed.toasts[0]).toMatchObject({ type: 'error', visibilityTime: 6000 });
  });

  it.each([
    ['a refusal', { status: 403, body: { Message: 'no' } }],
    ['a subtask', { status: 200, body: serverToDo(11, 'Sub one', { PARENT_ID: 10 }) }],
  ])('opened by its id, %s read after the user left moves no other screen', async (_name, answer) => {
    let answerNow: () => void = () => undefined;
    const held = new Promise<void>((r) => (answerNow = r));
    resetFakeApi();
    useFakeApi(async (req) => {
      if (new URL(req.url).searchParams.get('id') === '11') {
        await held;
        return answer;
      }
      return { status: 200, body: [] };
    });
    const navigation = nav();
    render(<ToDoOverview navigation={navigation} route={{ params: { todoID: 11, onDone: jest.fn() } }} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('header-back'));
    });
    screen.unmount();
    await act(async () => answerNow());
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(bed.toasts).toEqual([]);
  });
});

/**
 * The overview of to-do 10 (subtask 11, and 12 when `held` is set) handed over by a list. The server
 * answers the read of the to-do with `read`, and the subtask list, with `list()` as it is when asked, only
 * once `release` was called.
 */
/** The overview of to-do 10 handed its copy; `list` answers the subtask list (its records, or a failure) once released. */
function handedOverview(read: () => { status: number; body: unknown } | Promise<{ status: number; body: unknown }>, list: () => unknown[] | { status: number; body: unknown } = () => [serverToDo(11, 'Sub one', { PARENT_ID: 10 })], held = false) {
  let release: () => void = () => undefined;
  const listHeld = new Promise<void>((r) => (release = r));
  const changes: unknown[] = [];
  resetFakeApi();
  useFakeApi(async (req) => {
    const u = new URL(req.url);
    if (u.searchParams.get('parentid')) {
      const answer = list();
      await listHeld;
      return Array.isArray(answer) ? { status: 200, body: answer } : answer;
    }
    if (u.searchParams.get('id') === '10' && req.method === 'GET') return read();
    if (req.method === 'PUT') {
      const sent = JSON.parse(String(req.body)) as Record<string, unknown>;
      changes.push(sent);
      return { status: 200, body: serverToDo(Number(u.searchParams.get('id')), 'Sub two', { PARENT_ID: 10, ...sent }) };
    }
    if (u.pathname.includes('reminders')) return { status: 200, body: [] };
    return { status: 200, body: [] };
  });
  const children = held ? '11,12' : '11';
  const copy = ToDo(serverToDo(10, 'Parent task', { CHILDREN: children, ASSIGNEDCONIDS: '501' }), true);
  const todo = held ? { ...copy, subtasks: [ToDo(serverToDo(11, 'Sub one', { PARENT_ID: 10 }), true), ToDo(serverToDo(12, 'Sub two', { PARENT_ID: 10 }), true)] } : copy;
  const onDone = jest.fn();
  const navigation = nav();
  render(<ToDoOverview navigation={navigation} route={{ params: { todo, onDone } }} />);
  /** The parameters of the last screen opened on the route. */
  const opened = <P,>(route: string) => navigation.navigate.mock.calls.filter(([r]) => r === route).at(-1)![1] as P;
  /** What the screen hands its opener on leaving. */
  const shown = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('header-back'));
    });
    return onDone.mock.calls.at(-1)?.[0] as ToDoObject;
  };
  return { release: () => act(async () => release()), onDone, navigation, opened, shown, changes };
}

const subtaskIdsOf = (todo: ToDoObject) => [todo.subtasks.map((x) => x.id), todo.subtasksIds];

describe('ToDoOverview opened with a copy of the to-do', () => {
  it('shows the copy at once, then the to-do as the server has it now', async () => {
    const { release } = handedOverview(() => ({ status: 200, body: serverToDo(10, 'Renamed by a colleague', { CHILDREN: '11', ASSIGNEDCONIDS: '501' }) }));
    expect(screen.getByTestId('todo-overview-subject').props.children).toBe('Parent task');
    await waitFor(() => expect(screen.getByTestId('todo-overview-subject').props.children).toBe('Renamed by a colleague'));
    await release();
    expect(await screen.findByText('Sub one')).toBeTruthy();
    expect(screen.getByTestId('todo-overview-subject').props.children).toBe('Renamed by a colleague');
  });

  it.each([
    ['refuses it', 403],
    ['no longer has it', 404],
  ])('when the server %s, says so, closes, tells the opener it is gone and drops the stored copy', async (_name, status) => {
    bed.db.write(() => bed.db.create('toDo', RealmToDo(serverToDo(10, 'Parent task')) as never, 'modified'));
    const { onDone, navigation } = handedOverview(() => ({ status, body: { Message: 'no' } }));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(onDone).toHaveBeenCalledWith(null, 10);
    expect(bed.toasts).toEqual([expect.objectContaining({ type: 'error', visibilityTime: 6000 })]);
    expect(bed.db.objectForPrimaryKey('toDo', 10)).toBeUndefined();
  });

  it('a refusal that comes after the user left tells the opener, and moves no other screen', async () => {
    let refuse: () => void = () => undefined;
    const refusal = new Promise<{ status: number; body: unknown }>((r) => (refuse = () => r({ status: 403, body: { Message: 'no' } })));
    const { onDone, navigation } = handedOverview(() => refusal);
    await act(async () => {
      fireEvent.press(screen.getByTestId('header-back'));
    });
    screen.unmount();
    await act(async () => refuse());
    await waitFor(() => expect(onDone).toHaveBeenLastCalledWith(null, 10));
    expect(onDone.mock.calls[0][0]).toMatchObject({ id: 10 });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(bed.toasts).toEqual([]);
  });

  it('when the read fails for another reason, goes on with the copy', async () => {
    const { release, navigation } = handedOverview(() => ({ status: 500, body: '' }));
    await release();
    expect(await screen.findByText('Sub one')).toBeTruthy();
    expect(screen.getByTestId('todo-overview-subject').props.children).toBe('Parent task');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(bed.toasts).toEqual([]);
  });
});

describe('ToDoOverview, subtask changes made before the subtask list arrives', () => {
  const parent = () => ({ status: 200, body: serverToDo(10, 'Parent task', { CHILDREN: '11,12', ASSIGNEDCONIDS: '501' }) });
  const sub = (id: number, subject: string) => serverToDo(id, subject, { PARENT_ID: 10 });

  it.each([
    ['read before it was made', false],
    ['read after it was made', true],
  ])('a subtask added shows once, and is handed on once, when the list was %s', async (_name, listHasIt) => {
    const made = ToDo(sub(900, 'Added early'), true);
    const { release, opened, shown } = handedOverview(
      () => ({ status: 200, body: serverToDo(10, 'Parent task', { CHILDREN: '11', ASSIGNEDCONIDS: '501' }) }),
      () => [sub(11, 'Sub one'), ...(listHasIt ? [sub(900, 'Added early')] : [])],
    );
    fireEvent.press(screen.getByTestId('todo-overview-add-subtask'));
    await act(async () => opened<{ onAdd: (s: ToDoObject) => void }>('SubtaskDetails').onAdd(made));
    await release();
    await screen.findByText('Sub one');
    expect(screen.getAllByText('Added early')).toHaveLength(1);
    expect(subtaskIdsOf(await shown())).toEqual([[11, 900], [11, 900]]);
  });

  it.each([
    ['removed in its overview', (o: { onEdit: (s: ToDoObject) => void; onDelete: (id: number) => void }) => o.onDelete(12), [[11], [11]], null],
    ['changed in its overview', (o: { onEdit: (s: ToDoObject) => void; onDelete: (id: number) => void }) => o.onEdit(ToDo(sub(12, 'Sub two, renamed'), true)), [[11, 12], [11, 12]], 'Sub two, renamed'],
  ] as const)('a subtask %s stays so when the list comes', async (_name, change, ids, subject) => {
    const { release, opened, shown } = handedOverview(parent, () => [sub(11, 'Sub one'), sub(12, 'Sub two')], true);
    fireEvent.press(await screen.findByTestId('subtask-row-12'));
    await act(async () => change(opened('SubtaskOverview')));
    await release();
    await waitFor(() => expect(screen.queryByText('Sub two')).not.toBeOnTheScreen());
    if (subject) expect(screen.getByText(subject)).toBeTruthy();
    expect(subtaskIdsOf(await shown())).toEqual(ids);
  });

  it('a subtask ticked complete stays so when the list comes', async () => {
    const { release, shown, changes } = handedOverview(parent, () => [sub(11, 'Sub one'), sub(12, 'Sub two')], true);
    await act(async () => {
      fireEvent.press(await screen.findByTestId('subtask-check-12'));
    });
    await waitFor(() => expect(changes).toEqual([{ COMPLETED: 100 }]));
    await release();
    await screen.findByText('Sub one');
    expect((await shown()).subtasks.map((x) => [x.id, x.completed])).toEqual([
      [11, 0],
      [12, 100],
    ]);
  });
});

describe('ToDoOverview, a subtask list that could not be read', () => {
  const sub = (id: number, subject: string) => serverToDo(id, subject, { PARENT_ID: 10 });

  it.each([
    ['the server fails', 1],
    ['the server fails again at the first retry', 2],
  ])('when %s, says so with Try again, which reads the list again, never waiting for it for ever', async (_name, failures) => {
    let reads = 0;
    let parentReads = 0;
    const parent = () => {
      parentReads++;
      return { status: 200, body: serverToDo(10, 'Parent task', { CHILDREN: '11,12', ASSIGNEDCONIDS: '501' }) };
    };
    const { release } = handedOverview(parent, () => (reads++ < failures ? { status: 500, body: { Message: 'no' } } : [sub(11, 'Sub one'), sub(12, 'Sub two')]));
    await release();
    for (let i = 0; i < failures; i++) {
      expect(await screen.findByTestId('todo-subtasks-load-error')).toBeTruthy();
      expect(screen.queryByText('…')).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByTestId('todo-subtasks-load-error-retry'));
      });
    }
    expect(await screen.findByText('Sub two')).toBeTruthy();
    expect(screen.getByText('Sub one')).toBeTruthy();
    expect(screen.queryByTestId('todo-subtasks-load-error')).toBeNull();
    // Try again reads the subtask list only.
    expect([reads, parentReads]).toEqual([failures + 1, 1]);
  });
});

describe("the editor's subtasks of an existing to-do, before its subtask list arrives", () => {
  const sub = (id: number, subject: string) => serverToDo(id, subject, { PARENT_ID: 10 });
  /**
   * The editor of to-do 10 (subtasks 11 and 12), handed these subtask records; the list answers once
   * released, after the failures asked for (the server's answer to each of the first reads).
   */
  async function editorWaitingForList(handed: ToDoObject[], failures: number[] = []) {
    let release: () => void = () => undefined;
    const listHeld = new Promise<void>((r) => (release = r));
    const failing = [...failures];
    resetFakeApi();
    useFakeApi(async (req) => {
      const u = new URL(req.url);
      if (u.searchParams.get('parentid')) {
        const failure = failing.shift();
        if (failure !== undefined) return { status: failure, body: { Message: 'no' } };
        await listHeld;
        return { status: 200, body: [sub(11, 'Sub one'), sub(12, 'Sub two')] };
      }
      if (u.searchParams.get('id') === '10') return { status: 200, body: serverToDo(10, 'Parent task', { CHILDREN: '11,12', ASSIGNEDCONIDS: '501' }) };
      if (u.pathname.includes('reminders')) return { status: 200, body: [] };
      return { status: 200, body: [] };
    });
    const navigation = nav();
    const todo = { ...ToDo(serverToDo(10, 'Parent task', { CHILDREN: '11,12', ASSIGNEDCONIDS: '501' }), true), subtasks: handed };
    render(<NewEditTodo navigation={navigation} route={{ params: { todo, onDone: jest.fn() } }} />);
    await loaded();
    fireEvent.press(screen.getByTestId('todo-editor-tab-1'));
    return { navigation, release: () => act(async () => release()) };
  }

  it('waits for the list instead of offering an empty one', async () => {
    const { release } = await editorWaitingForList([]);
    expect(screen.getByTestId('batch-indicator')).toBeTruthy();
    expect(screen.queryByTestId('todo-subtasks-empty-add')).toBeNull();
    await release();
    expect(await screen.findByText('Sub one')).toBeTruthy();
    expect(screen.queryByTestId('batch-indicator')).toBeNull();
  });

  it.each([
    ['the server fails', [500]],
    ['the server fails again at the first retry', [500, 503]],
  ])('when %s, says the list could not be read and reads it again on retry, never offering an empty list', async (_name, failures) => {
    const { release } = await editorWaitingForList([], failures);
    for (let i = 0; i < failures.length; i++) {
      expect(await screen.findByTestId('todo-subtasks-load-error')).toBeTruthy();
      expect(screen.queryByTestId('batch-indicator')).toBeNull();
      expect(screen.queryByTestId('todo-subtasks-empty-add')).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByTestId('todo-subtasks-load-error-retry'));
      });
    }
    expect(screen.getByTestId('batch-indicator')).toBeTruthy();
    expect(screen.queryByTestId('todo-subtasks-load-error')).toBeNull();
    await release();
    expect(await screen.findByText('Sub one')).toBeTruthy();
    expect(screen.queryByTestId('batch-indicator')).toBeNull();
    expect(screen.queryByTestId('todo-subtasks-load-error')).toBeNull();
  });

  it.each([
    ['before the list comes', false],
    ['after the list came while the subtask editor was open', true],
  ])('keeps a subtask made %s, once, with the listed ones', async (_name, listFirst) => {
    const { navigation, release } = await editorWaitingForList([ToDo(sub(11, 'Sub one'), true)]);
    fireEvent.press(screen.getByTestId('todo-subtasks-add'));
    const details = navigation.navigate.mock.calls.filter(([r]) => r === 'SubtaskDetails').at(-1)![1] as { onAdd: (s: ToDoObject) => void };
    if (listFirst) await release();
    await act(async () => details.onAdd(ToDo(sub(900, 'Added early'), true)));
    await release();
    await screen.findByText('Sub two');
    expect(screen.getAllByText('Added early')).toHaveLength(1);
    expect(screen.getAllByText(/^Sub (one|two)$/)).toHaveLength(2);
  });

  // [case, the server's answers to the first reads of the subtask list]
  it.each<[string, number[]]>([
    ['the list read at once', []],
    ['the first read failing, then read again on Try again', [500]],
  ])('shows the subtasks a colleague added since the view read the to-do, instead of waiting for ever: %s', async (_label, failures) => {
    const failing = [...failures];
    resetFakeApi();
    useFakeApi(async (req) => {
      const u = new URL(req.url);
      if (u.searchParams.get('parentid')) {
        const failure = failing.shift();
        if (failure !== undefined) return { status: failure, body: { Message: 'no' } };
        return { status: 200, body: [sub(11, 'Sub one'), sub(12, 'Sub two')] };
      }
      if (u.searchParams.get('id') === '10') return { status: 200, body: serverToDo(10, 'Parent task', { CHILDREN: '11,12', ASSIGNEDCONIDS: '501', DATE_MODIFIED: '2026-05-02T10:00:00' }) };
      return { status: 200, body: [] };
    });
    // The view's copy: no subtasks, its (empty) list read after its last change.
    const viewed = ToDo(serverToDo(10, 'Parent task', { ASSIGNEDCONIDS: '501', DATE_MODIFIED: '2026-05-01T10:00:00' }), true);
    const todo = { ...viewed, lastFechedSubtasks: viewed.lmod };
    render(<NewEditTodo navigation={nav()} route={{ params: { todo, onDone: jest.fn() } }} />);
    await loaded();
    fireEvent.press(screen.getByTestId('todo-editor-tab-1'));
    if (failures.length > 0) {
      expect(await screen.findByTestId('todo-subtasks-load-error')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByTestId('todo-subtasks-load-error-retry'));
      });
    }
    expect(await screen.findByText('Sub two')).toBeTruthy();
    expect(screen.queryByTestId('batch-indicator')).toBeNull();
  });
});

describe('ToDoOverview, mark complete', () => {
  /**
   * The overview of an open to-do of the user; the server answers a change with `change`, and the read of
   * the subtasks (with the to-do as it was then) only once `subtasksHeld` has settled.
   */
  function overview(change: (sent: Record<string, unknown>) => { status: number; body: unknown }, subtasksHeld?: Promise<void>) {
    const changes: unknown[] = [];
    resetFakeApi();
    useFakeApi(async (req) => {
      if (req.method === 'PUT') {
        const sent = JSON.parse(String(req.body)) as Record<string, unknown>;
        changes.push(sent);
        return change(sent);
      }
      if (new URL(req.url).searchParams.get('parentid')) {
        await subtasksHeld;
        return { status: 200, body: [serverToDo(11, 'Sub one', { PARENT_ID: 10 })] };
      }
      return { status: 200, body: [] };
    });
    const onDone = jest.fn();
    const navigation = nav();
    const todo = ToDo(serverToDo(10, 'Parent task', { CHILDREN: '11', ASSIGNEDCONIDS: '501', COMPLETED: 0 }), true);
    render(<ToDoOverview navigation={navigation} route={{ params: { todo, onDone } }} />);
    /** What the screen hands its opener on leaving. */
    const shown = async () => {
      await act(async () => {
        fireEvent.press(screen.getByTestId('header-back'));
      });
      return onDone.mock.calls.at(-1)?.[0] as ToDoObject;
    };
    return { changes, shown };
  }

  /** The overview has its subtasks: the opening's reads are over. */
  const opened = () => screen.findByText('Sub one');

  it.each([
    ['refuses it', 403],
    ['fails', 500],
  ])('when the server %s, the box is put back', async (_name, status) => {
    const { changes, shown } = overview(() => ({ status, body: { message: 'no' } }));
    await opened();
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-overview-complete'));
    });
    await waitFor(() => expect(changes).toEqual([{ COMPLETED: 100 }]));
    expect((await shown()).completed).toBe(0);
  });

  it('two taps before the screen draws again send one change', async () => {
    const { changes, shown } = overview(() => ({ status: 200, body: serverToDo(10, 'Parent task', { ASSIGNEDCONIDS: '501', COMPLETED: 100 }) }));
    await opened();
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-overview-complete'));
      fireEvent.press(screen.getByTestId('todo-overview-complete'));
    });
    expect(await screen.findByText('Completed')).toBeTruthy();
    expect(changes).toEqual([{ COMPLETED: 100 }]);
    expect(bed.toasts).toEqual([]);
    expect((await shown()).completed).toBe(100);
  });

  it.each([
    ['Mark Complete', 'todo-overview-complete', { COMPLETED: 100 }, (todo: ToDoObject) => todo.completed === 100],
    ['the privacy switch', 'plk-toggle', { PRIVATE: true }, (todo: ToDoObject) => !!todo.isPrivate],
  ] as const)('%s tapped before the subtasks arrive stays on once they do', async (_name, control, sent, isOn) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const { changes, shown } = overview((body) => ({ status: 200, body: serverToDo(10, 'Parent task', { ASSIGNEDCONIDS: '501', CHILDREN: '11', ...body }) }), held);
    await act(async () => {
      fireEvent.press(screen.getByTestId(control));
    });
    await waitFor(() => expect(changes).toEqual([sent]));
    await act(async () => release());
    await opened();
    if (control === 'plk-toggle') expect(screen.getByTestId('plk-toggle').props.accessibilityState).toMatchObject({ checked: true });
    else expect(screen.getByText('Completed')).toBeTruthy();
    expect(isOn(await shown())).toBe(true);
  });
});

describe('SubtaskDetails', () => {
  it('holds a new subtask of a new to-do in memory with the given negative id, sending nothing', async () => {
    const onAdd = jest.fn();
    render(<SubtaskDetails navigation={nav()} route={{ params: { parentTodo: null, newSubtaskIdk: -2, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('subtask-subject'), 'Buy grout');
    await act(async () => {
      fireEvent.press(screen.getByTestId('subtask-save'));
    });
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ id: -2, subject: 'Buy grout', projectId: -1 }));
    expect(posted).toHaveLength(0);
  });

  it('creates a subtask of an existing to-do on the server with the parent’s id', async () => {
    const onAdd = jest.fn();
    const parentTodo = ToDo(serverToDo(10, 'Parent', { PRJ_ID: 9001 }), true) as ToDoObject;
    render(<SubtaskDetails navigation={nav()} route={{ params: { parentTodo, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('subtask-subject'), 'Buy grout');
    await act(async () => {
      fireEvent.press(screen.getByTestId('subtask-save'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalled());
    expect(posted[0]).toMatchObject({ PARENT_ID: 10, PRJ_ID: 9001, SUBJECT: 'Buy grout' });
    expect(bed.sent[0]).toMatchObject({ type: '0', itemId: 900 });
  });
});

describe('the subtask overview and editor', () => {
  it('each has ids of its own: the overview\'s details are not taken for the editor', async () => {
    const params = {
      subtask: ToDo(serverToDo(11, 'Sub one', { PARENT_ID: 10, ASSIGNEDCONIDS: '501', DETAILS: 'Bring the long level' }), true),
      parentTodo: ToDo(serverToDo(10, 'Parent task', { CHILDREN: '11', ASSIGNEDCONIDS: '501' }), true) as ToDoObject,
      onEdit: jest.fn(),
      onDelete: jest.fn(),
    };
    const overview = render(<SubtaskOverview navigation={nav()} route={{ params }} />);
    expect(await screen.findByTestId('subtask-overview-details')).toHaveTextContent('Bring the long level');
    expect(screen.queryByTestId('subtask-details')).toBeNull();
    overview.unmount();
    render(<SubtaskDetails navigation={nav()} route={{ params }} />);
    expect(await screen.findAllByTestId('subtask-details')).toHaveLength(1);
    expect(screen.queryByTestId('subtask-overview-details')).toBeNull();
  });
});

describe('a subtask change the server refuses', () => {
  const sub = (id: number, subject: string) => serverToDo(id, subject, { PARENT_ID: 10, ASSIGNEDCONIDS: '501', COMPLETED: 0 });
  const parent = () => ToDo(serverToDo(10, 'Parent task', { CHILDREN: '11,12', ASSIGNEDCONIDS: '501' }), true) as ToDoObject;

  // The subtask editor or overview, opened on subtask 11, and the press of one of its buttons.
  const onSubtaskScreen = (Screen: typeof SubtaskDetails | typeof SubtaskOverview, button: string) => async () => {
    render(<Screen navigation={nav()} route={{ params: { subtask: ToDo(sub(11, 'Sub one'), true), parentTodo: parent(), onEdit: jest.fn(), onDelete: jest.fn() } }} />);
    await act(async () => {
      fireEvent.press(await screen.findByTestId(button));
    });
  };
  // The to-do editor's Subtasks tab and the press of one of subtask 11's buttons.
  const onSubtasksTab = (button: string) => async () => {
    const todo = { ...parent(), subtasks: [ToDo(sub(11, 'Sub one'), true), ToDo(sub(12, 'Sub two'), true)] };
    render(<NewEditTodo navigation={nav()} route={{ params: { todo, onDone: jest.fn() } }} />);
    await loaded();
    fireEvent.press(screen.getByTestId('todo-editor-tab-1'));
    await act(async () => {
      fireEvent.press(await screen.findByTestId(button));
    });
    // The subtask is back in its place.
    expect(await screen.findByTestId('editor-subtask-11')).toBeTruthy();
  };

  // [screen and action, how to open it and press, the screen's text for a failure (none: it tells none)]
  const actions: [string, () => Promise<void>, string | null][] = [
    ['the subtask editor, Delete', onSubtaskScreen(SubtaskDetails, 'button-deleteDelete'), 'An error occurred while saving.'],
    ['the subtask overview, mark complete', onSubtaskScreen(SubtaskOverview, 'subtask-mark'), 'Something went wrong. Please try again.'],
    ["the editor's Subtasks tab, delete", onSubtasksTab('editor-subtask-delete-11'), null],
    ['the subtask editor, Convert to To-Do', onSubtaskScreen(SubtaskDetails, 'button-cancelConverttoTo-Do'), 'An error occurred while saving.'],
    ["the editor's Subtasks tab, convert", onSubtasksTab('editor-subtask-convert-11'), 'An error occurred while saving.'],
  ];
  // 0: answered, but only after the person signed out and another signed in, to whom nothing of it is told.
  const cases = actions.flatMap(([name, press, failed]) => [
    [name, 'the end of the session (a password changed elsewhere)', 401, press, 'Error authenticating. Please log in again.'] as const,
    [name, 'a server failure', 500, press, failed] as const,
    [name, "another person's sign-in while it was on its way", 0, press, null] as const,
  ]);

  it.each(cases)('%s, refused for %s, tells it as such', async (_name, _case, status, press, text) => {
    resetFakeApi();
    const changes: string[] = [];
    const api = useFakeApi((req) => {
      const u = new URL(req.url);
      if (req.method !== 'GET') {
        changes.push(req.method);
        if (status === 0) {
          Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
          return { status: 200, body: sub(11, 'Sub one') };
        }
        return { status, body: { message: 'no' } };
      }
      if (u.searchParams.get('parentid')) return { status: 200, body: [sub(11, 'Sub one'), sub(12, 'Sub two')] };
      if (u.searchParams.get('id') === '10') return { status: 200, body: serverToDo(10, 'Parent task', { CHILDREN: '11,12', ASSIGNEDCONIDS: '501' }) };
      return { status: 200, body: [] };
    });
    await press();
    await waitFor(() => expect(changes.length).toBeGreaterThan(0));
    if (text) await waitFor(() => expect(bed.toasts.filter((o) => o.type === 'error').map((o) => o.text1)).toEqual([text]));
    else {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
      expect(bed.toasts.filter((o) => o.type === 'error')).toEqual([]);
    }
  });
});

describe('the subject input', () => {
  it.each([
    ['the to-do editor', () => render(<NewEditTodo navigation={nav()} route={{ params: { projectId: 9001, onDone: jest.fn() } }} />), 'todo-subject', 'What needs to be done?'],
    ['the subtask editor', () => render(<SubtaskDetails navigation={nav()} route={{ params: { parentTodo: null, newSubtaskIdk: -2, onAdd: jest.fn() } }} />), 'subtask-subject', 'Please enter a subject.'],
  ])('in %s asks with its own placeholder', async (_label, show, testID, placeholder) => {
    bed.session.setActiveProject(9001, false);
    show();
    await act(async () => undefined);
    expect(screen.getByTestId(testID).props.placeholder).toBe(placeholder);
  });
});

describe('NewEditTodo', () => {
  it('refuses to create without a subject and creates with one', async () => {
    bed.session.setActiveProject(9001, false);
    const onDone = jest.fn();
    const navigation = nav();
    render(<NewEditTodo navigation={navigation} route={{ params: { projectId: 9001, onDone } }} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    expect(bed.toasts[0]).toMatchObject({ type: 'error' });
    expect(posted).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order tile');
    await new Promise((r) => setTimeout(r, 520));
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(posted[0]).toMatchObject({ SUBJECT: 'Order tile', PRJ_ID: 9001 });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('holds a second press on Create back, and leaves nothing of its own waiting to run once closed right after', async () => {
    bed.session.setActiveProject(9001, false);
    jest.useFakeTimers();
    try {
      render(<NewEditTodo navigation={nav()} route={{ params: { projectId: 9001, onDone: jest.fn() } }} />);
      await act(() => jest.advanceTimersByTimeAsync(50));
      // With no subject, each press that gets through says so.
      fireEvent.press(screen.getByTestId('button-actionCreate'));
      fireEvent.press(screen.getByTestId('button-actionCreate'));
      await act(async () => undefined);
      expect(bed.toasts).toHaveLength(1);
      expect(await timersLeftAfterUnmount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the time-stamp link adds the stamp at the end of the details, and the details are sent as cleaned HTML', async () => {
    bed.session.setActiveProject(9001, false);
    const onDone = jest.fn();
    render(<NewEditTodo navigation={nav()} route={{ params: { projectId: 9001, onDone } }} />);
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order tile');
    fireEvent.changeText(screen.getByTestId('todo-notes-input'), 'Call <b onclick="x()">the</b> supplier');
    fireEvent.press(screen.getByTestId('add-time-stamp'));
    await new Promise((r) => setTimeout(r, 520));
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const details = decodeURIComponent(String((posted[0] as { DETAILS: string }).DETAILS));
    expect(details).toMatch(/^(<p>)?Call <(b|strong)>the<\/(b|strong)> supplier - \d\d\/\d\d\/\d{4} \d+:\d\d:\d\d [AP]M .*$/);
    expect(details).not.toContain('onclick');
  });
});

describe('NewEditTodo, a create the server refuses', () => {
  it.each([
    ['the session has ended (a password changed elsewhere)', 401, 'Error authenticating. Please log in again.'],
    ['a server failure', 500, 'Error creating the to-do.'],
  ])('after %s says so, stays open and keeps what was typed', async (_label, status, text) => {
    bed.session.setActiveProject(9001, false);
    resetFakeApi();
    useFakeApi((req) => (req.method === 'POST' ? { status, body: '' } : { status: 200, body: [] }));
    const onDone = jest.fn();
    const navigation = nav();
    render(<NewEditTodo navigation={navigation} route={{ params: { projectId: 9001, onDone } }} />);
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Seal the west window');
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    await waitFor(() => expect(bed.toasts).toEqual([expect.objectContaining({ type: 'error', text1: text })]));
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('todo-subject').props.value).toBe('Seal the west window');
  });
});

describe('NewEditTodo, a create answered after another person signed in', () => {
  it('tells the person now signed in nothing', async () => {
    bed.session.setActiveProject(9001, false);
    resetFakeApi();
    let answered = 0;
    const api = useFakeApi((req) => {
      if (req.method !== 'POST') return { status: 200, body: [] };
      // The previous user signed out and another person signed in while the create was on its way.
      Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
      answered += 1;
      return { status: 200, body: serverToDo(900, 'Seal the west window') };
    });
    render(<NewEditTodo navigation={nav()} route={{ params: { projectId: 9001, onDone: jest.fn() } }} />);
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Seal the west window');
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    await waitFor(() => expect(answered).toBe(1));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(bed.toasts).toEqual([]);
  });
});

describe('NewEditTodo, a create whose subtasks failed', () => {
  it('is saved again without a second to-do, and what was typed meanwhile reaches the to-do', async () => {
    bed.session.setActiveProject(9001, false);
    const writes: Array<[string, unknown]> = [];
    let batchFails = true;
    resetFakeApi();
    useFakeApi((req) => {
      if (req.method === 'GET') return { status: 200, body: [] };
      const body = JSON.parse(String(req.body)) as unknown;
      if (Array.isArray(body)) {
        if (batchFails) return { status: 500, body: '' };
        return { status: 200, body: body.map((b: Record<string, unknown>, i) => serverToDo(950 + i, String(b.SUBJECT), { PARENT_ID: 900 })) };
      }
      const subject = (body as { SUBJECT?: unknown }).SUBJECT;
      writes.push([req.method, subject]);
      return { status: 200, body: serverToDo(900, String(subject)) };
    });
    const onDone = jest.fn();
    const navigation = nav();
    render(<NewEditTodo navigation={navigation} route={{ params: { projectId: 9001, onDone } }} />);
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order tile');
    fireEvent.press(screen.getByTestId('todo-editor-tab-1'));
    fireEvent.press(screen.getByTestId('todo-subtasks-empty-add'));
    const opened = navigation.navigate.mock.calls.find(([route]) => route === 'SubtaskDetails')![1] as { newSubtaskIdk: number; onAdd: (s: ToDoObject) => void };
    act(() => opened.onAdd(ToDo(serverToDo(opened.newSubtaskIdk, 'Buy grout'), true) as ToDoObject));
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    await waitFor(() => expect(bed.toasts.some((t) => t.type === 'error')).toBe(true));

    batchFails = false;
    fireEvent.press(screen.getByTestId('todo-editor-tab-0'));
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order grout');
    await new Promise((r) => setTimeout(r, 520));
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(writes).toEqual([
      ['POST', 'Order tile'],
      ['PUT', 'Order grout'],
    ]);
    expect(onDone.mock.calls[0][0]).toMatchObject({ id: 900, subject: 'Order grout', subtasksIds: [950] });
  });
});

describe('the editors keep the record’s own contact ids', () => {
  /**
   * `read`: the record as the server has it when the editor opens (none for an editor that does not read it
   * then); `now`: its people on the server when the
   * editor saves, when another person changed them.
   */
  const sentBodies = (read: Record<string, unknown> | undefined, now?: Record<string, unknown>) => {
    let reads = 0;
    const bodies: Record<string, unknown>[] = [];
    resetFakeApi();
    useFakeApi((req) => {
      if (req.method !== 'GET') {
        const body = JSON.parse(String(req.body)) as Record<string, unknown>;
        bodies.push(body);
        return { status: 200, body: serverToDo(10, String(body.SUBJECT ?? 'x'), { ASSIGNEDCONIDS: body.ASSIGNEDCONIDS, RELATEDCONIDS: body.RELATEDCONIDS }) };
      }
      const id = new URL(req.url).searchParams.get('id');
      // Until another person changes it, the server goes on answering with the record as read.
      if (read && id && (reads++ === 0 || !now)) return { status: 200, body: serverToDo(Number(id), String(read.SUBJECT ?? 'Parent task'), read) };
      if (now && id) return { status: 200, body: serverToDo(Number(id), 'Parent task', now) };
      return { status: 200, body: [] };
    });
    return bodies;
  };

  it.each([
    ['the to-do editor', 'todo'],
    ['the subtask editor', 'subtask'],
  ])('%s keeps the people and completion another person changed while it was open', async (_name, kind) => {
    const fields = { ASSIGNEDCONIDS: '777,778', RELATEDCONIDS: '779', PARENT_ID: kind === 'subtask' ? 5 : null };
    // The to-do editor reads the record when it opens; the subtask editor only when it saves.
    const bodies = sentBodies(kind === 'todo' ? fields : undefined, { ASSIGNEDCONIDS: '777,778,790', RELATEDCONIDS: '', COMPLETED: 100 });
    const record = ToDo(serverToDo(10, 'Parent task', fields), true) as ToDoObject;
    if (kind === 'todo') {
      render(<NewEditTodo navigation={nav()} route={{ params: { todo: record, onDone: jest.fn() } }} />);
      await loaded();
    }
    else render(<SubtaskDetails navigation={nav()} route={{ params: { subtask: record, parentTodo: null, onEdit: jest.fn() } as never }} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId(kind === 'todo' ? 'todo-editor-save' : 'subtask-save'));
    });
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ ASSIGNEDCONIDS: '777,778,790', RELATEDCONIDS: '', COMPLETED: 100 });
  });

  it.each([
    ['a quick save of the to-do', 'todo'],
    ['a quick save of a subtask', 'subtask'],
  ])('%s sends assignees the device does not hold', async (_name, kind) => {
    const fields = { ASSIGNEDCONIDS: '777,778', RELATEDCONIDS: '779', PARENT_ID: kind === 'subtask' ? 5 : null };
    const bodies = sentBodies(fields);
    const record = ToDo(serverToDo(10, 'Parent task', fields), true) as ToDoObject;
    const navigation = nav();
    if (kind === 'todo') {
      render(<NewEditTodo navigation={navigation} route={{ params: { todo: record, onDone: jest.fn() } }} />);
      await loaded();
    }
    else render(<SubtaskDetails navigation={navigation} route={{ params: { subtask: record, parentTodo: null, onEdit: jest.fn() } as never }} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId(kind === 'todo' ? 'todo-editor-save' : 'subtask-save'));
    });
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ ASSIGNEDCONIDS: '777,778', RELATEDCONIDS: '779' });
  });

  it('a subtask save pressed before the contact names load waits for them, then sends once', async () => {
    const bodies = sentBodies({ ASSIGNEDCONIDS: '777', PARENT_ID: 5 });
    const record = ToDo(serverToDo(12, 'Sub', { ASSIGNEDCONIDS: '777', PARENT_ID: 5 }), true) as ToDoObject;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    configureToDos({ database: () => gate.then(() => bed.db) });
    render(<SubtaskDetails navigation={nav()} route={{ params: { subtask: record, parentTodo: null, onEdit: jest.fn() } as never }} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('subtask-save'));
    });
    expect(bodies).toHaveLength(0);
    await act(async () => release());
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ ASSIGNEDCONIDS: '777' });
  });

  it('typing before the contacts load leaves the reminder on', async () => {
    const fields = { ASSIGNEDCONIDS: '777', REMINDER_ID: 3, REMINDER_FREQUENCY: 1, REMINDER_SEND_EMAIL: true };
    const bodies = sentBodies(fields);
    const record = ToDo(serverToDo(10, 'Parent task', fields), true) as ToDoObject;
    render(<NewEditTodo navigation={nav()} route={{ params: { todo: record, onDone: jest.fn() } }} />);
    await loaded();
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Parent task, renamed');
    await new Promise((r) => setTimeout(r, 50));
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ SUBJECT: 'Parent task, renamed', ASSIGNEDCONIDS: '777', REMINDER_SEND_EMAIL: true });
  });
});

describe('the to-do editor opened from a read view another user changed since', () => {
  it('starts from the to-do as the server has it, so a save of a new name keeps their notes and priority', async () => {
    const bodies: Record<string, unknown>[] = [];
    resetFakeApi();
    useFakeApi((req) => {
      if (req.method !== 'GET') {
        const body = JSON.parse(String(req.body)) as Record<string, unknown>;
        bodies.push(body);
        return { status: 200, body: serverToDo(10, String(body.SUBJECT), {}) };
      }
      if (new URL(req.url).searchParams.get('id') === '10') return { status: 200, body: serverToDo(10, 'Order tile', { DETAILS: 'Gate code 4411', PRIORITY: 3 }) };
      return { status: 200, body: [] };
    });
    // The read view's copy, from before the other user's change.
    const old = ToDo(serverToDo(10, 'Order tile', { DETAILS: '', PRIORITY: 0 }), true) as ToDoObject;
    render(<NewEditTodo navigation={nav()} route={{ params: { todo: old, onDone: jest.fn() } }} />);
    expect(screen.getByTestId('todo-editor-loading', { includeHiddenElements: true })).toBeTruthy();
    await loaded();
    fireEvent.changeText(screen.getByTestId('todo-subject'), 'Order floor tile');
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ SUBJECT: 'Order floor tile', DETAILS: 'Gate code 4411', PRIORITY: 3 });
  });

  it('a read that fails says so, sends nothing and leaves the editor', async () => {
    const sent: string[] = [];
    resetFakeApi();
    useFakeApi((req) => {
      if (req.method !== 'GET') sent.push(req.url);
      return req.method === 'GET' ? { status: 500, body: {} } : { status: 200, body: serverToDo(10, 'Order tile') };
    });
    const navigation = nav();
    render(<NewEditTodo navigation={navigation} route={{ params: { todo: ToDo(serverToDo(10, 'Order tile'), true) as ToDoObject, onDone: jest.fn() } }} />);
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-editor-save'));
    });
    await new Promise((r) => setTimeout(r, 50));
    expect({ toasts: bed.toasts.map((t) => t.text1), sent }).toEqual({ toasts: ['There was an error while loading.'], sent: [] });
  });
});

describe('deleting a to-do', () => {
  /** The server's answer to a read: to-do 10 when it is asked for, an empty list otherwise. */
  const readOf = (req: { url: string }) =>
    new URL(req.url).searchParams.get('id') === '10' ? { status: 200, body: serverToDo(10, 'Parent task') } : { status: 200, body: [] };
  /** Opens the editor on an existing to-do and answers its delete question with yes. */
  async function confirmDelete() {
    const onDone = jest.fn();
    const navigation = nav();
    const todo = ToDo(serverToDo(10, 'Parent task'), true) as ToDoObject;
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <NewEditTodo navigation={navigation} route={{ params: { todo, onDone } }} />
      </ModalQueueProvider>,
    );
    await loaded();
    await act(async () => {
      fireEvent.press(screen.getByTestId('button-deleteDelete'));
    });
    const yes = await screen.findByTestId('confirm-dialog-positive');
    await act(async () => {
      fireEvent.press(yes);
    });
    return { onDone, navigation };
  }

  it.each([
    ['a server failure', 500, 'Error deleting the to-do.'],
    ['the end of the session (a password changed elsewhere)', 401, 'Error authenticating. Please log in again.'],
  ])('says so after %s, and keeps the editor open', async (_label, status, text) => {
    resetFakeApi();
    useFakeApi((req) => (req.method === 'GET' ? readOf(req) : { status, body: { message: 'boom' } }));
    const { onDone, navigation } = await confirmDelete();
    await waitFor(() => expect(bed.toasts).toContainEqual(expect.objectContaining({ type: 'error', text1: text })));
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it("answered after another user signed in, hands back the id but leaves the new session's stored to-do", async () => {
    resetFakeApi();
    bed.db.write(() => bed.db.create('toDo', RealmToDo(serverToDo(10, 'Parent task')) as never, 'modified'));
    const stored = () => bed.db.objects('toDo').map((r) => r.id);
    const before = stored();
    useFakeApi((req) => {
      if (req.method === 'GET') return readOf(req);
      bed.session.setPlkID(521);
      return { status: 200, body: '' };
    });
    const { onDone } = await confirmDelete();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(null, 10));
    expect([before, stored()]).toEqual([[10], [10]]);
  });

  it('shows "Deleting To Do" while the request runs, then hands back the id and closes', async () => {
    resetFakeApi();
    let answer: (a: { status: number; body: unknown }) => void = () => undefined;
    useFakeApi((req) => (req.method === 'GET' ? readOf(req) : new Promise((r) => (answer = r))));
    const { onDone, navigation } = await confirmDelete();
    expect(await screen.findByText('Deleting To Do')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
    await act(async () => answer({ status: 200, body: '' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(null, 10));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the cost code row', () => {
  it('shows the stored code’s name, and the id of a code the device does not hold', async () => {
    bed.db.write(() => bed.db.create('costCode', { id: 44, code: '03-100', setId: 1, parentId: 0, description: 'Concrete forms' }, 'modified'));
    const known = ToDo(serverToDo(10, 'Parent task', { COST_CODE_ID: 44 }), true) as ToDoObject;
    const { unmount } = render(<NewEditTodo navigation={nav()} route={{ params: { todo: known, onDone: jest.fn() } }} />);
    expect(await screen.findByText('03-100 - Concrete forms')).toBeTruthy();
    unmount();
    const unknown = ToDo(serverToDo(11, 'Other', { COST_CODE_ID: 45 }), true) as ToDoObject;
    render(<NewEditTodo navigation={nav()} route={{ params: { todo: unknown, onDone: jest.fn() } }} />);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('45')).toBeTruthy();
  });
});

describe('swipe delete on the to-do list', () => {
  /** A server holding to-dos 1 and 2 that deletes them for real; `fail` makes every delete answer 500. */
  function deletingServer(fail = false) {
    const deletes: string[] = [];
    const held: (() => void)[] = [];
    const gate = { hold: false };
    const gone = new Set<number>();
    resetFakeApi();
    useFakeApi(async (req) => {
      const u = new URL(req.url);
      if (u.searchParams.get('action') === 'DELETE') {
        const id = Number(u.searchParams.get('id'));
        deletes.push(String(id));
        if (gate.hold) await new Promise<void>((r) => held.push(r));
        if (fail) return { status: 500, body: { message: 'boom' } };
        gone.add(id);
        return { status: 200, body: '' };
      }
      if (u.pathname.includes('reminders') || u.searchParams.get('parentid')) return { status: 200, body: [] };
      return { status: 200, body: [serverToDo(1, 'Order kitchen tile'), serverToDo(2, 'Paint the fence')].filter((x) => !gone.has(Number(x.ID))) };
    });
    return { deletes, gate, release: () => held.splice(0).forEach((r) => r()) };
  }

  const openList = () =>
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ToDoListComponent navigation={nav()} route={{ params: {} }} />
      </ModalQueueProvider>,
    );
  const swipeOf = (id: number) => screen.UNSAFE_getAllByType(SwipeRow).find((r) => r.props.testID === `todo-swipe-${id}`)!;
  /** A sideways swipe starting on the row: the swipe row turns the list's scrolling off. */
  const swipeStarts = (id: number) => act(() => (swipeOf(id).props.setScrollEnabled as (on: boolean) => void)(false));

  it('the bin behind a swiped row deletes at once, once however often it is tapped, and the row leaves', async () => {
    const server = deletingServer();
    server.gate.hold = true;
    openList();
    expect(await screen.findByText('Paint the fence')).toBeTruthy();
    expect(swipeOf(2).props).toMatchObject({ disableLeftSwipe: false, disableRightSwipe: true, rightOpenValue: -100 });
    swipeStarts(2);
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-swipe-delete-2'));
      fireEvent.press(screen.getByTestId('todo-swipe-delete-2'));
    });
    expect(screen.queryByTestId('confirm-dialog-positive')).toBeNull();
    await waitFor(() => expect(server.deletes).toEqual(['2']));
    await act(async () => server.release());
    await waitFor(() => expect(screen.queryByText('Paint the fence')).not.toBeOnTheScreen());
    expect(server.deletes).toEqual(['2']);
    expect(screen.getByText('Order kitchen tile')).toBeTruthy();
    expect(bed.toasts.filter((x) => x.type === 'error')).toEqual([]);
  });

  it('a refused delete says so and the row stays', async () => {
    deletingServer(true);
    openList();
    expect(await screen.findByText('Paint the fence')).toBeTruthy();
    swipeStarts(2);
    await act(async () => {
      fireEvent.press(screen.getByTestId('todo-swipe-delete-2'));
    });
    await waitFor(() => expect(bed.toasts).toContainEqual(expect.objectContaining({ type: 'error', text1: 'Error deleting the to-do.' })));
    expect(screen.getByText('Paint the fence')).toBeTruthy();
    await listBatchesDrawn();
  });

  it.each<[string, { canDelete: boolean; companyCanEdit?: boolean }, { swipes: boolean; bin: boolean }]>([
    ['a company user with the delete right', { canDelete: true }, { swipes: true, bin: true }],
    ['a company user without it', { canDelete: false }, { swipes: false, bin: true }],
    ['a company user who may not edit the to-do', { canDelete: true, companyCanEdit: false }, { swipes: true, bin: false }],
  ])('%s: swipe and bin as allowed', async (_t, who, expected) => {
    bed = await todosTestBed({ companyCanEdit: who.companyCanEdit, userId: who.companyCanEdit === false ? 777 : undefined });
    bed.current.todos.canDelete = who.canDelete;
    if (who.companyCanEdit === false) bed.rights.set('9001', { canView: true, canEdit: false, canDelete: true });
    deletingServer();
    openList();
    expect(await screen.findByText('Paint the fence')).toBeTruthy();
    expect(swipeOf(2).props.disableLeftSwipe).toBe(!expected.swipes);
    // No bin is built behind a row before it is swiped; from the swipe on, one shows as allowed.
    expect(screen.queryByTestId('todo-swipe-delete-2')).toBeNull();
    swipeStarts(2);
    expect(!!screen.queryByTestId('todo-swipe-delete-2')).toBe(expected.bin);
  });
});

describe('the to-do list and the window size', () => {
  it('a window that only gets shorter, as under an on-screen keyboard, leaves the keyboard and the bins alone', async () => {
    const { Dimensions, Keyboard } = jest.requireActual('react-native');
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ToDoListComponent navigation={nav()} route={{ params: {} }} />
      </ModalQueueProvider>,
    );
    expect(await screen.findByText('Paint the fence')).toBeTruthy();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { width, height } = Dimensions.get('window');
    const size = (w: number, h: number) => ({ window: { width: w, height: h, scale: 1, fontScale: 1 }, screen: { width: w, height: h, scale: 1, fontScale: 1 } });
    try {
      act(() => Dimensions.set(size(width, Math.round(height / 2))));
      expect(dismiss).not.toHaveBeenCalled();
      act(() => Dimensions.set(size(height, width)));
      expect(dismiss).toHaveBeenCalledTimes(1);
    } finally {
      dismiss.mockRestore();
      act(() => Dimensions.set(size(width, height)));
    }
  });

  it('hides the bins for a second after the window changes size, and draws the rows as wide as the list, at most 700', async () => {
    const { Dimensions } = jest.requireActual('react-native');
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ToDoListComponent navigation={nav()} route={{ params: {} }} />
      </ModalQueueProvider>,
    );
    expect(await screen.findByText('Paint the fence')).toBeTruthy();
    const swipe = screen.UNSAFE_getAllByType(SwipeRow).find((r) => r.props.testID === 'todo-swipe-2')!;
    act(() => (swipe.props.setScrollEnabled as (on: boolean) => void)(false));
    expect(screen.getByTestId('todo-swipe-delete-2')).toBeTruthy();
    const widthOf = () => [screen.getByTestId('todo-row-frame-2').props.style].flat().reduce((w: unknown, x: { width?: number }) => x?.width ?? w, undefined);
    for (const [laidOut, expected] of [[390, 388], [1280, 698]]) {
      act(() => fireEvent(screen.getByTestId('todos-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: laidOut, height: 700 } } }));
      expect(widthOf()).toBe(expected);
    }
    jest.useFakeTimers();
    try {
      act(() => Dimensions.set({ window: { width: 800, height: 1280, scale: 1, fontScale: 1 }, screen: { width: 800, height: 1280, scale: 1, fontScale: 1 } }));
      expect(screen.queryByTestId('todo-swipe-delete-2')).toBeNull();
      act(() => jest.advanceTimersByTime(999));
      expect(screen.queryByTestId('todo-swipe-delete-2')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('todo-swipe-delete-2')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
    await listBatchesDrawn();
  });
});
