/** The to-do read view opened from a row's camera button: the attachment sheet comes up at each (re)load. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { ToDo, type ToDoObject } from './ToDo';
import { ToDoOverview } from './ToDoOverview';
import { resetToDosEnvironment } from './ToDosEnvironment';
import { serverToDo, todosTestBed } from './testing';

/**
 * The name has to start with `mock`: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outer variables with that prefix.
 */
const mockUploadPhoto = jest.fn(async () => undefined);
const uploadPhoto = mockUploadPhoto;

jest.mock('@/features/files/screens/AttachmentsScreen', () => {
  // React is fetched inside the factory because the lifted factory may not use bindings imported
  // by the file.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    AttachmentsScreen: forwardRef(function SheetStandIn(_props: unknown, ref) {
      useImperativeHandle(ref, () => ({ uploadPhoto: mockUploadPhoto }));
      return null;
    }),
  };
});

function nav() {
  return { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
}

beforeEach(() => {
  uploadPhoto.mockClear();
  useFakeApi((req) => {
    const u = new URL(req.url);
    if (u.pathname.includes('reminders')) return { status: 200, body: [] };
    return { status: 200, body: [] };
  });
});
afterEach(() => {
  resetFakeApi();
  resetToDosEnvironment();
});

describe('opened with the uploader', () => {
  // Each `counts` holds running totals, not increments: 1 after opening, 2 after the first save, 3
  // after the second.
  it.each([
    ['with the edit right: at opening and again after each save in the editor', true, [1, 2, 3]],
    ['without the edit right: never', false, [0, 0, 0]],
  ])('the attachment sheet opens %s', async (_name, companyCanEdit, counts) => {
    await todosTestBed({ companyCanEdit, userId: companyCanEdit ? 501 : 777 });
    const navigation = nav();
    const todo = ToDo(serverToDo(10, 'Tile the bathroom'), true);
    render(<ToDoOverview navigation={navigation} route={{ params: { todo, onDone: jest.fn(), openUploader: true } }} />);
    // The short real delay matters for an expected 0: `waitFor` would pass at once, before a late
    // call had a chance to arrive.
    const opened = async (n: number) => {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 5));
      });
      await waitFor(() => expect(uploadPhoto).toHaveBeenCalledTimes(n));
    };
    await opened(counts[0]!);
    if (!companyCanEdit) {
      expect(screen.queryByTestId('todo-overview-edit')).toBeNull();
      return;
    }
    for (const [i, subject] of ['Tile the bathroom floor', 'Tile the bathroom walls'].entries()) {
      fireEvent.press(screen.getByTestId('todo-overview-edit'));
      // On the second pass `navigate` already holds two editor calls, so the last one is taken to
      // get the newest `onDone`.
      const editor = navigation.navigate.mock.calls.filter(([route]) => route === 'NewEditTodo').at(-1)![1] as { onDone: (t: ToDoObject) => void };
      await act(async () => editor.onDone({ ...todo, subject }));
      await opened(counts[i + 1]!);
      expect(screen.getByTestId('todo-overview-subject').props.children).toBe(subject);
    }
  });
});
