/**
 * Files added from the to-do read view while the company is switched: the add reads the to-do before it
 * attaches the files, and that read is answered only after the switch. Against the stand-in over real HTTP.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { heldAnswerOverHttp } from '@/features/files/attachments/recordScreensTesting';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { fakeApiSession } from '@/server/api/testing';

import { DEMO_PASSWORD } from '../../../standin/seed';
import { TODOS_PATH } from './ToDoAPI';
import { ToDoOverview } from './ToDoOverview';
import { configureToDos } from './ToDosEnvironment';
import { createToDoFromForm } from './saveToDo';
import { ownerToDosOnStandin } from './standinBed';
import { toDoForm } from './testing';

// Jest hoists this call above the imports, so the factory loads its replacement through
// jest.requireActual instead of using an imported name.
jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/attachments/testing').collectorsOverFakes());

const { bed } = ownerToDosOnStandin();

describe('files added from a to-do as the company is switched while the to-do is read', () => {
  it('attaches nothing in the company switched to, and tells nothing', async () => {
    const { todo } = await createToDoFromForm(toDoForm({ subject: 'Order hinges', projectId: 9001 }), [], [], 'Maple');
    const toasts: unknown[] = [];
    // Replaced only after the to-do is created, so the list holds just what is shown from here on.
    configureToDos({ toast: () => ({ show: (o: unknown) => void toasts.push(o) }) as never });
    const http = heldAnswerOverHttp(fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }));
    render(<ToDoOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true, addListener: () => () => undefined } as never} route={{ params: { todo, onDone: jest.fn() } }} />);
    await waitFor(() => expect(screen.UNSAFE_getAllByType(AttachmentsScreen).some((c) => typeof c.props.onChange === 'function')).toBe(true));
    // The view's own loads (its subtasks) have ended.
    await waitFor(() => expect(http.sent.some((r) => r.includes('parentid='))).toBe(true));
    // The wait above proves only that the subtask request was sent; this pause, inside act, lets
    // its answer and the resulting state updates land.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // Set after the view's opening reads, because the pattern `id=` also matches inside
    // `parentid=` and the hold is meant for the add's own read.
    http.holdNext((method, url) => method === 'GET' && url.includes(TODOS_PATH) && url.includes(`id=${todo.id}`));
    const collector = screen.UNSAFE_getAllByType(AttachmentsScreen).find((c) => typeof c.props.onChange === 'function')!;
    // The view passes on only ids it doesn't yet show, such as 4242. With isPLK true it starts no
    // background upload, leaving the to-do's ATTACH edit as the write to watch for.
    (collector.props.onChange as (list: object[], added: { isPLK: boolean }) => void)([{ id: 4242, name: 'hinges.pdf' }], { isPLK: true });
    const sent = await http.meanwhile(() => bed().session.setCompanyId(1002));
    // No toast is expected either, since the view stays silent when readOvertaken recognises the
    // failure.
    expect({ sent, toasts }).toEqual({ sent: [], toasts: [] });
  });
});
