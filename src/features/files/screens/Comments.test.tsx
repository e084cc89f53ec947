/*
 * Renders the comments screen against a fake API and checks what it shows, what it sends and how
 * it recovers from failures. Each test steers the server through shared variables that the fake
 * reads again at every request, so changing them in mid-test changes the next answer. Requests are
 * recorded in order, and the tests count or decode them to tell a single post from a repeated one.
 * The nested group replaces the fake with one whose posts fail without an answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { EventBus } from '@/platform/events/EventBus';
import type { RecordedRequest } from '@/platform/http/FakeTransport';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { Toast } from '@/platform/toast/Toast';

import { Comments } from './Comments';

const navigation = { goBack: jest.fn(), isFocused: () => true };
const file = { id: 77, name: 'beam.jpg', ext: '.jpg', tinyUrl: 't77', createdBy: 5, creatorAbr: ': DR', dateCreated: new Date(2024, 0, 15) };

let requests: RecordedRequest[];
/**
 * Typed unknown because it holds either an array of server records or the word 'fail', which the
 * fake turns into a 500 for a GET.
 */
let list: unknown;
let postStatus: number;

beforeEach(() => {
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  requests = [];
  postStatus = 200;
  // The newer comment stands first on purpose: the expected order 1, 2 then comes from the
  // screen's sorting and not from the answer.
  list = [
    { ID: 2, TXT: 'second', CON_ID: 5, CON_NAME: 'Dana Reyes', FILE_ID: 77, CREATIONDATE: '2024-01-16T10:00:00' },
    { ID: 1, TXT: 'first', CON_ID: 6, CON_NAME: '', FILE_ID: 77, CREATIONDATE: '2024-01-15T10:00:00' },
  ];
  useFakeApi((r) => {
    requests.push(r);
    if (r.method === 'GET') return list === 'fail' ? { status: 500 } : { body: list };
    // The comment travels as encoded JSON after "commentInfo=" in the URL. The fake echoes its TXT
    // under the new ID 3, so a text damaged on the way would show on the screen.
    return postStatus === 200 ? { body: { ID: 3, TXT: JSON.parse(decodeURIComponent(r.url.split('commentInfo=')[1])).TXT, CON_ID: 5, CON_NAME: 'Dana Reyes', FILE_ID: 77, CREATIONDATE: '2024-01-17T10:00:00' } } : { status: postStatus };
  });
});

afterEach(() => resetFakeApi());

/**
 * The pattern takes only row ids with a number, such as comment-1, and leaves out comments-input
 * or comments-send. The results follow the rendered order, so comparing arrays also checks the
 * sorting.
 */
const texts = () => screen.queryAllByTestId(/^comment-\d+$/).map((n) => n.props.testID);

describe('Comments', () => {
  it('lists the comments oldest first and puts a posted one on top, text sent intact', async () => {
    render(<Comments navigation={navigation} route={{ params: { file } }} />);
    await waitFor(() => expect(texts()).toEqual(['comment-1', 'comment-2']));
    // Ampersand, quotes, hash, line break, plus and backslash each have a meaning in a URL or in
    // JSON, so a missing encoding step would change or cut the text.
    const typed = 'A&B "x" #1\nline + \\';
    fireEvent.changeText(screen.getByTestId('comments-input'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('comments-send')));
    await waitFor(() => expect(texts()).toEqual(['comment-3', 'comment-1', 'comment-2']));
    const post = requests.find((r) => r.method === 'POST')!;
    // No user id was set in this session, hence the empty CON_ID. The file id 77 is a number in
    // the screen and a string in the request.
    expect(JSON.parse(decodeURIComponent(post.url.split('commentInfo=')[1]))).toEqual({ CON_ID: '', TXT: typed, FILE_ID: '77' });
    expect(screen.getByText(typed)).toBeTruthy();
  });

  it('posts a comment once for two quick taps on send', async () => {
    render(<Comments navigation={navigation} route={{ params: { file } }} />);
    await waitFor(() => expect(texts()).toHaveLength(2));
    fireEvent.changeText(screen.getByTestId('comments-input'), 'once');
    // Both presses run before the post has answered, which is the moment the screen's guard has to
    // cover.
    await act(async () => {
      fireEvent.press(screen.getByTestId('comments-send'));
      fireEvent.press(screen.getByTestId('comments-send'));
    });
    await waitFor(() => expect(texts()).toEqual(['comment-3', 'comment-1', 'comment-2']));
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('sends nothing for an empty text', async () => {
    render(<Comments navigation={navigation} route={{ params: { file } }} />);
    await waitFor(() => expect(texts()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('comments-send'));
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows the empty view for a file without comments', async () => {
    list = [];
    render(<Comments navigation={navigation} route={{ params: { file } }} />);
    expect(await screen.findByTestId('comments-empty')).toBeTruthy();
  });

  it('offers a retry after a failed load, and keeps the text after a failed post', async () => {
    list = 'fail';
    render(<Comments navigation={navigation} route={{ params: { file } }} />);
    const retry = await screen.findByTestId('comments-retry');
    // Changed before the press, because the retry sends a new GET that reads this variable.
    list = [];
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByTestId('comments-empty')).toBeTruthy();
    postStatus = 500;
    fireEvent.changeText(screen.getByTestId('comments-input'), 'kept');
    await act(async () => fireEvent.press(screen.getByTestId('comments-send')));
    expect(screen.getByTestId('comments-input').props.value).toBe('kept');
    expect(texts()).toEqual([]);
  });
  describe('a post whose answer does not come back', () => {
    // Takes the id of the author under whom the server keeps the comment, or 'none' if it keeps
    // nothing. In either case the post itself ends in a connection error.
    const lostPost = (keptBy: number | 'none') => {
      useFakeApi((r) => {
        requests.push(r);
        if (r.method === 'GET') return { body: list };
        // The server keeps the comment (by its author), and the connection fails before the answer.
        const txt = JSON.parse(decodeURIComponent(r.url.split('commentInfo=')[1])).TXT;
        if (keptBy !== 'none') list = [{ ID: 9, TXT: txt, CON_ID: keptBy, CON_NAME: 'Dana Reyes', FILE_ID: 77, CREATIONDATE: '2024-01-17T10:00:00' }, ...(list as unknown[])];
        return { fail: new TypeError('Failed to fetch') };
      });
    };
    // Columns: case name, author of the kept comment, rows expected at the end, and whether an
    // error toast is expected. In the last case the colleague's comment 9 is on the server but
    // stays off the screen.
    it.each([
      ['kept by the server: shown as posted, and not posted again', 5, ['comment-9', 'comment-1', 'comment-2'], false],
      ['not kept: told as failed', 'none' as const, ['comment-1', 'comment-2'], true],
      ["only a colleague's comment of that text came meanwhile: told as failed", 6, ['comment-1', 'comment-2'], true],
    ])('%s', async (_t, keptBy, shown, told) => {
      // The same id as in the first case. Author 5 therefore counts as the user's own comment and
      // author 6 as somebody else's.
      UserInfoManager.shared().setPlkID(5);
      lostPost(keptBy);
      const shownToast = jest.spyOn(Toast, 'show');
      render(<Comments navigation={navigation} route={{ params: { file } }} />);
      await waitFor(() => expect(texts()).toHaveLength(2));
      fireEvent.changeText(screen.getByTestId('comments-input'), 'Check the beam');
      await act(async () => fireEvent.press(screen.getByTestId('comments-send')));
      // The first GET is the opening load, the second is the screen looking for its lost comment.
      // Without this wait the unchanged rows of the failing cases would match too early.
      await waitFor(() => expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2));
      await waitFor(() => expect(texts()).toEqual(shown));
      expect(shownToast.mock.calls.some(([t]) => (t as { type?: string }).type === 'error')).toBe(told);
      shownToast.mockRestore();
    });
  });
});
