/*
 * Renders the profile screen in its password, message and signature modes over faked services, and
 * checks what is sent, what the session and the stored credentials keep and what the user is told.
 * `world` puts the fakes in place, renders the screen and hands back the records the fakes write
 * to; a test then types or draws, presses Save and compares those records. Tests about leaving the
 * screen or a change of user hold one call open, change the situation while it waits, and then
 * release it. The fakes are installed outside the rendered tree, so they are taken back after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import type { UserObject, UserSignature } from '@/core/session/types';
import { MemoryCredentialStore } from '@/platform/credentials/CredentialStore';
import { FakeOrientationService } from '@/platform/orientation/Orientation';
import { BackendPreferences } from '@/platform/preferences/Preferences';
import { setSignatureRasterizer } from '@/platform/signature/rasterize';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { MemoryBackend } from '@/platform/storage/Storage';
import type { ToastOptions } from '@/platform/toast/Toast';
import type { FakeAnswer } from '@/platform/http/FakeTransport';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { HttpTransportError } from '@/platform/http/types';
import { setAccountSession } from '@/server/account/AccountSession';
import { fakeAccountSession } from '@/server/account/testing';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession, heldWait, resetFakeApi, useFakeApi } from '@/server/api/testing';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { ProfileMiscSettings } from './ProfileMiscSettings';
import { configureProfile, resetProfile } from './profilePort';
import { DataAddressSignatureFiles } from './signatureFiles';

const strings = Localization.strings();

/**
 * An option left out gives the successful course: the current password is right, and the update,
 * the upload and the reset request are accepted.
 */
interface Options {
  /**
   * False is an answer, the password is wrong; 'unreachable' makes the check throw, so there is no
   * verdict at all. Neither this nor `checkWait` has an effect when `checkAnswer` is given, as the
   * faked check is then not installed.
   */
  currentOk?: boolean | 'unreachable';
  /** Holds the check of the current password until the test lets it go. */
  checkWait?: () => Promise<void>;
  /** The server's answer to the check of the current password, made by the account calls themselves. */
  checkAnswer?: FakeAnswer;
  /**
   * The update is recorded before it fails, so a refused one still counts in `calls.updates`.
   */
  updateFails?: boolean;
  /** Holds the update's answer until the test lets it go. */
  updateAnswer?: () => Promise<void>;
  /** The upload fails: with `false` (any failure), or refused as another person signed in meanwhile. */
  uploadFails?: boolean | 'userChanged';
  resetFails?: boolean;
  /** Holds the reset request's answer until the test lets it go. */
  resetAnswer?: () => Promise<unknown>;
  /**
   * Three cases: left out, no preference is written; false writes the preference only; true also
   * stores the old password as the remembered one.
   */
  remembered?: boolean;
  masquerade?: boolean;
  signature?: string;
  messageSignature?: string;
  /** Holds the write of the signature's file until the test lets it go. */
  fileWrite?: () => Promise<void>;
}

/**
 * Sets up everything the screen reads before rendering it, since the screen may use the session
 * and the services from its first render on. `type` is the route parameter that picks the mode.
 */
async function world(type: string, o: Options = {}) {
  const toasts: ToastOptions[] = [];
  // Filled by the fakes below. A request refused because the user changed before it was sent is
  // not recorded, so an empty list means nothing went out.
  const calls = { checked: [] as string[], updates: [] as Record<string, string>[], deletes: 0, posts: [] as [string, number][], resets: [] as string[], renewals: 0 };
  // The methods read and write `session` itself, so a test sees in `session.user` and
  // `session.password` just what the screen stored there.
  const session = {
    user: { id: 21, email: 'ann@example.com', message_signature: o.messageSignature ?? '' } as UserObject,
    password: 'old password',
    signature: { id: 4, signature: o.signature ?? '' } as UserSignature,
    // The same address that the change-of-user tests give the fake API session as its first user.
    getUserID: () => 'ann@example.com',
    getPlkID: () => 21,
    getUserObject: () => session.user,
    setUserObject: (u: UserObject) => void (session.user = u),
    setUserPassword: (p: string) => void (session.password = p),
    getUserSignature: () => session.signature,
    isMasqueraded: () => o.masquerade ?? false,
  };
  const credentials = new MemoryCredentialStore();
  const preferences = new BackendPreferences(new MemoryBackend());
  if (o.remembered !== undefined) {
    await preferences.setItem('areCredentialsRemembered', o.remembered ? 'true' : 'false');
    if (o.remembered) await credentials.setPassword('rememberedPassword', 'old password');
  }
  const orientation = new FakeOrientationService();
  const checkAnswer = o.checkAnswer;
  // Here the check runs through the account calls and the faked transport, so the tests cover how
  // a status or a broken connection is turned into a verdict.
  if (checkAnswer !== undefined) {
    setAccountSession(fakeAccountSession());
    useFakeApi((r) => {
      calls.checked.push(Buffer.from(String(r.headers.Authorization).replace('Basic ', ''), 'base64').toString().split(':').slice(1).join(':'));
      return checkAnswer;
    });
  }
  configureProfile({
    ...(checkAnswer !== undefined
      ? {}
      : {
          checkCurrentPassword: async (p: string) => {
            calls.checked.push(p);
            await o.checkWait?.();
            if (o.currentOk === 'unreachable') throw new Error('offline');
            return o.currentOk ?? true;
          },
        }),
    // As the request layer does: refused before it is sent, and its answer refused, once another person is signed in.
    updateContact: async (_id, fields, options) => {
      // Evaluated afresh at each call, because the user can change while the answer is held. A
      // request that names no user in `as` passes.
      const isFor = () => !options?.as || PLKAPI.current().isFor(options.as);
      if (!isFor()) throw USER_CHANGED;
      calls.updates.push(fields);
      await o.updateAnswer?.();
      // Asked before `updateFails`, so after a change of user the refusal wins over any other
      // outcome of the update.
      if (!isFor()) throw USER_CHANGED;
      if (o.updateFails) throw { error: 'error', status: 500 };
      return {};
    },
    recoverPassword: async (email) => {
      calls.resets.push(email);
      if (o.resetFails) throw 'error';
      return o.resetAnswer ? o.resetAnswer() : {};
    },
    renewCloudSignIn: async () => void calls.renewals++,
    // As the request layer does: a request for a person no longer signed in is refused before it is sent.
    deleteSignature: async (options) => {
      if (options?.as && !PLKAPI.current().isFor(options.as)) throw USER_CHANGED;
      calls.deletes++;
    },
    postSignaure: async (path, size, options) => {
      if (options?.as && !PLKAPI.current().isFor(options.as)) throw USER_CHANGED;
      calls.posts.push([path, size]);
      // Thrown after the upload was recorded: a failed upload still counts as one in
      // `calls.posts`.
      if (o.uploadFails) throw o.uploadFails === 'userChanged' ? USER_CHANGED : false;
      return true;
    },
    underlineImageUrl: () => 'http://127.0.0.1/app/images/mobile/signature_underline.png',
    session: () => session,
    preferences,
    credentials: () => credentials,
    files: () => {
      const files = new DataAddressSignatureFiles();
      // Bound and kept before the property is replaced below; the replacement would otherwise call
      // itself, and an unbound method would lose its `this`.
      const write = files.writeBase64.bind(files);
      const held = o.fileWrite;
      // The comma expression waits for the test's release first and only then starts the real
      // write, whose promise it returns.
      if (held) files.writeBase64 = async (path, base64) => (await held(), write(path, base64));
      return files;
    },
    orientation: () => orientation,
    toast: { show: (t) => toasts.push(t) },
    // A fixed clock, so nothing the screen derives from the time differs between runs.
    now: () => 1700000000000,
  });
  const nav = { backs: 0 };
  const navigation = { navigate: () => undefined, goBack: () => void nav.backs++, isFocused: () => true };
  const view = render(
    <ModalQueueProvider>
      <ProfileMiscSettings navigation={navigation} route={{ params: { type } }} />
    </ModalQueueProvider>,
  );
  return { toasts, calls, session, credentials, orientation, nav, view };
}

const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
/**
 * The async `act` lets the promises that are ready run on, but does not wait for a held one: with
 * a hold in place `save` returns while the saving is still under way.
 */
const save = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('profile-header-save')));
};
/**
 * Reads the mark from the accessibility value of the box, which is 'valid' or 'invalid', rather
 * than from its style.
 */
const boxValidity = (name: string) => screen.getByTestId(`profile-${name}-box`).props.accessibilityValue.text;

afterEach(() => {
  resetProfile();
  resetFakeApi();
  setAccountSession(undefined);
  setSignatureRasterizer(undefined);
});

describe('ProfileMiscSettings, password', () => {
  it('marks both new fields when they differ and sends nothing', async () => {
    const w = await world('password');
    type('profile-current', 'old password');
    type('profile-next', 'new password 1');
    type('profile-confirm', 'new password 2');
    await save();
    expect([boxValidity('next'), boxValidity('confirm')]).toEqual(['invalid', 'invalid']);
    expect(screen.getByTestId('profile-new-note')).toHaveTextContent(strings.ModalAlert.alert_PasswordsDoNotMatch);
    // The two new fields are compared before the server is asked about the current password.
    expect(w.calls.checked).toEqual([]);
  });

  it('refuses an empty or short new password instead of sending it', async () => {
    const w = await world('password');
    type('profile-current', 'old password');
    // Both new fields are still empty and thus equal, so the note has to be the one on length, not
    // the one on a mismatch.
    await save();
    expect(screen.getByTestId('profile-new-note')).toHaveTextContent(strings.IntegrationQBO.modal_PasswordsEightCharacters);
    // Equal again, with five characters each, to leave the length as the only ground for refusal.
    type('profile-next', 'short');
    type('profile-confirm', 'short');
    await save();
    expect(boxValidity('next')).toBe('invalid');
    expect([w.calls.checked, w.calls.updates]).toEqual([[], []]);
  });

  it('shows only the note under a wrong current password', async () => {
    const w = await world('password', { currentOk: false });
    type('profile-current', 'wrong one');
    type('profile-next', 'new password');
    type('profile-confirm', 'new password');
    await save();
    expect(w.calls.checked).toEqual(['wrong one']);
    expect(screen.getByTestId('profile-current-note')).toHaveTextContent(`${strings.ModalMisc.misc_InvalidPassword}. ${strings.MasterPage.mobile_PleaseTryAgain}`);
    expect([w.calls.updates, w.toasts]).toEqual([[], []]);
    // A wrong current password says nothing about the new one, which therefore stays unmarked.
    expect(boxValidity('next')).toBe('valid');
  });

  // The last column counts the updates sent: a check that throws stops the saving before the
  // update (0), while a refused update has been sent (1).
  it.each([
    ['the server cannot be reached', { currentOk: 'unreachable' as const }, strings.MobileMisc.setting_errorAuthenticating, 0],
    ['the update is refused', { updateFails: true }, strings.MasterPage.mobile_ErrUpdatingProfile, 1],
  ])('keeps everything when %s', async (_name, o, text, updates) => {
    const w = await world('password', { ...o, remembered: true });
    type('profile-current', 'old password');
    type('profile-next', 'new password');
    type('profile-confirm', 'new password');
    await save();
    expect(w.toasts.map((t) => [t.type, t.text1, t.visibilityTime])).toEqual([['error', text, 3000]]);
    expect(w.calls.updates).toHaveLength(updates);
    // The session and the remembered password may change only once the server has accepted the
    // update; otherwise the next request or sign-in would use a password the server does not know.
    expect(w.session.password).toBe('old password');
    expect(await w.credentials.getPassword('rememberedPassword')).toBe('old password');
    expect(screen.getByTestId('profile-next').props.value).toBe('new password');
    // The progress dialog has to go on failure too, or it would keep covering the screen.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // The last column is the mark on the current password. A 500, a 503 and a lost connection leave
  // it unmarked and show a toast; a 401 marks it and shows none, since the note under the field
  // tells it.
  it.each([
    ['a server error', { status: 500 }, [['error', strings.MobileMisc.list_errorServer, undefined]], 'valid'],
    ['a server that is unavailable', { status: 503 }, [['error', strings.MobileMisc.list_errorServer, undefined]], 'valid'],
    ['no connection', { fail: new HttpTransportError('network', NETWORK_FAILURE) }, [['error', strings.MobileMisc.setting_errorAuthenticating, strings.MobileMisc.list_errorOffline]], 'valid'],
    ['a refusal of the password', { status: 401 }, [], 'invalid'],
  ] as [string, FakeAnswer, unknown[], string][])('the check of the current password answered with %s: the user is told what happened, the typed passwords stay', async (_name, answer, toasts, current) => {
    const w = await world('password', { checkAnswer: answer, remembered: true });
    type('profile-current', 'old password');
    type('profile-next', 'new password');
    type('profile-confirm', 'new password');
    await save();
    expect(w.calls.checked).toEqual(['old password']);
    expect(w.toasts.map((t) => [t.type, t.text1, t.text2])).toEqual(toasts);
    // Only a refusal reads as a wrong password.
    expect(boxValidity('current')).toBe(current);
    if (current === 'valid') expect(screen.queryByTestId('profile-current-note')).toBeNull();
    expect(['current', 'next', 'confirm'].map((n) => screen.getByTestId(`profile-${n}`).props.value)).toEqual(['old password', 'new password', 'new password']);
    // Whatever kept the check from succeeding, no update follows and both kept copies of the
    // password stay the old one.
    expect([w.calls.updates, w.session.password, await w.credentials.getPassword('rememberedPassword')]).toEqual([[], 'old password', 'old password']);
  });

  // The new password holds a space, a plus and an ampersand, which URI encoding changes: `n3w
  // pass+word&` goes out as `n3w%20pass%2Bword%26`. A missing or doubled encoding would show.
  it.each([
    ['remembered', true, 'n3w pass+word&'],
    ['not remembered', false, null],
  ])('changes the password, %s sign-in', async (_name, remembered, kept) => {
    const w = await world('password', { remembered });
    type('profile-current', 'old password');
    type('profile-next', 'n3w pass+word&');
    type('profile-confirm', 'n3w pass+word&');
    await save();
    expect(w.calls.updates).toEqual([{ PASSWORD: encodeURIComponent('n3w pass+word&') }]);
    // The session keeps the password as typed, while the user object below keeps the encoded form.
    expect(w.session.password).toBe('n3w pass+word&');
    // The server ended the sessions of the old password: the refresh and the cloud sign-in take the new one.
    expect(w.session.user.password).toBe(encodeURIComponent('n3w pass+word&'));
    expect(w.calls.renewals).toBe(1);
    // A changed password replaces the remembered one only where remembering is on; with it off,
    // nothing is stored and the read gives null.
    expect(await w.credentials.getPassword('rememberedPassword')).toBe(kept);
    expect(w.toasts.map((t) => [t.type, t.text1])).toEqual([['success', strings.ModalMisc.misc_PasswordUpdated]]);
    // The fields are emptied after success, but the screen stays open.
    expect(['current', 'next', 'confirm'].map((n) => screen.getByTestId(`profile-${n}`).props.value)).toEqual(['', '', '']);
    expect(w.nav.backs).toBe(0);
  });

  it.each([
    ['changed', {}, [['success', strings.ModalMisc.misc_PasswordUpdated]], 1],
    ['not changed', { updateFails: true }, [['error', strings.MasterPage.mobile_ErrUpdatingProfile]], 1],
    ['not checked', { currentOk: 'unreachable' as const }, [['error', strings.MobileMisc.setting_errorAuthenticating]], 0],
  ])('tells a user who left the screen right after Save that the password was %s', async (_name, o, toasts, updates) => {
    // The check is held, so the screen can be unmounted in the middle of the saving. Waiting for
    // `reached` makes sure the check has begun; only after the unmount is it released.
    const hold = heldWait();
    const w = await world('password', { ...o, checkWait: hold.wait });
    type('profile-current', 'old password');
    type('profile-next', 'new password');
    type('profile-confirm', 'new password');
    await save();
    await hold.reached;
    w.view.unmount();
    await act(async () => hold.release());
    // Leaving does not cancel the saving: when the check succeeds the update is still sent, and
    // its outcome is still told.
    expect(w.calls.updates).toHaveLength(updates);
    expect(w.toasts.map((t) => [t.type, t.text1])).toEqual(toasts);
  });

  it('shows and hides each field on its own', async () => {
    await world('password');
    fireEvent.press(screen.getByTestId('profile-next-eye'));
    // Only `next` was pressed, so it alone shows its text; `secureTextEntry` stays true for the
    // other two.
    expect(['current', 'next', 'confirm'].map((n) => screen.getByTestId(`profile-${n}`).props.secureTextEntry)).toEqual([true, false, true]);
    expect(screen.getByTestId('profile-next-eye')).toHaveTextContent(strings.ModalMisc.misc_Hide);
    expect(screen.getByTestId('profile-current-eye')).toHaveTextContent(strings.ModalMisc.misc_Show);
  });

  it.each([
    ['sent', false, 'info', strings.Entry.entry_PasswordResetLinkSent],
    ['failed', true, 'error', strings.MobileMisc.setting_errorAuthenticating],
  ])('reports a reset link %s', async (_name, resetFails, kind, text) => {
    const w = await world('password', { resetFails });
    await act(async () => fireEvent.press(screen.getByTestId('profile-forgot')));
    // The mail goes to the address of the signed-in user, as this mode has no field for one.
    expect(w.calls.resets).toEqual(['ann@example.com']);
    expect(w.toasts.map((t) => [t.type, t.text1])).toEqual([[kind, text]]);
  });

  it('sends one reset mail for presses while the request is on its way, and another once it is answered', async () => {
    // Each reset request puts its own resolver here, so `answer` settles the latest one.
    let answer: (value: unknown) => void = () => undefined;
    const w = await world('password', { resetAnswer: () => new Promise((resolve) => (answer = resolve)) });
    // Both presses come before the first request is answered, so only one of them may reach the
    // server.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-forgot'));
      fireEvent.press(screen.getByTestId('profile-forgot'));
    });
    expect(w.calls.resets).toHaveLength(1);
    await act(async () => answer({}));
    expect(w.toasts.map((t) => t.text1)).toEqual([strings.Entry.entry_PasswordResetLinkSent]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-forgot'));
    });
    // The answer has lifted the block, so this press sends a second request; it is answered below
    // so that none is left open when the test ends.
    expect(w.calls.resets).toHaveLength(2);
    await act(async () => answer({}));
  });
});

describe('ProfileMiscSettings, message signature', () => {
  // Holds a tag, an entity and a line break, the parts a decoding or cleaning step could alter.
  const html = '<b>Ann</b> &amp; Co<br>Builder';

  it('edits the decoded signature and saves it cleaned and URI-encoded', async () => {
    // The session keeps the signature URI-encoded; the editor has to receive it decoded, as
    // checked next.
    const w = await world('message', { messageSignature: encodeURIComponent(html) });
    expect(screen.getByTestId('profile-message-editor').props.defaultValue).toBe('<b>Ann</b> &amp; Co<br>Builder');
    type('profile-message-editor', 'Ann <Lee>\nBuilder<img src=x onerror="alert(1)">');
    await save();
    // Typed markup stays text; nothing of it runs or is sent as a tag.
    const sent = encodeURIComponent('<p>Ann &lt;Lee&gt;</p><p>Builder&lt;img src=x onerror="alert(1)"&gt;</p>');
    expect(w.calls.updates).toEqual([{ MESSAGE_SIGNATURE: sent }]);
    expect(w.session.user.message_signature).toBe(sent);
    expect(w.toasts.map((t) => [t.type, t.text1])).toEqual([['success', strings.MasterPage.mobile_ProfileUpdated]]);
  });

  // In the second case the angle brackets are text. Unescaping them once too often would turn
  // `&lt;Northgate&gt;` into a tag and lose the word.
  it.each([
    ['formatting and an ampersand', html],
    ['text written with angle brackets', '<p>Dana &lt;Northgate&gt; &amp; Sons</p>'],
  ])('keeps an untouched signature exactly: %s', async (_name, stored) => {
    const w = await world('message', { messageSignature: encodeURIComponent(stored) });
    await save();
    // Save sends the signature even when nothing was edited, so it has to go out exactly as it was
    // stored.
    expect(w.calls.updates).toEqual([{ MESSAGE_SIGNATURE: encodeURIComponent(stored) }]);
  });

  it('stores an empty signature after Clear', async () => {
    const w = await world('message', { messageSignature: encodeURIComponent(html) });
    fireEvent.press(screen.getByTestId(`button-cancel${strings.MasterPage.signature_modal_clear}`));
    expect(screen.getByTestId('profile-message-editor').props.defaultValue).toBe('');
    // Clear only empties the editor; the stored signature is replaced by the Save that follows.
    expect(w.calls.updates).toEqual([]);
    await save();
    expect(w.calls.updates).toEqual([{ MESSAGE_SIGNATURE: '' }]);
  });

  it('leaves the session as it was when the save fails', async () => {
    const w = await world('message', { messageSignature: 'Old', updateFails: true });
    type('profile-message-editor', 'New');
    await save();
    expect(w.session.user.message_signature).toBe('Old');
    expect(w.toasts.map((t) => [t.type, t.text1])).toEqual([['error', strings.MasterPage.mobile_ErrUpdatingProfile]]);
  });

  it('gives the next person signed in neither the signature of a save answered after their sign-in nor its outcome', async () => {
    // Gives the faked `updateContact` a current API session to ask about. The save starts as
    // Ann's, and changing `userId` below makes another person the current one.
    const { session } = useFakeApi(undefined, fakeApiSession({ userId: 'ann@example.com' }));
    const hold = heldWait();
    const w = await world('message', { messageSignature: 'Old', updateAnswer: hold.wait });
    type('profile-message-editor', 'New');
    await save();
    // The update is already on its way when the user changes, so the refusal falls on its answer,
    // not on the sending.
    await act(async () => {
      await hold.reached;
      session.userId = 'bob@example.com';
      hold.release();
    });
    expect(w.calls.updates).toHaveLength(1);
    // Ann's text must not end up in the session that is now Bob's, and Bob is not told about a
    // save he did not make.
    expect([w.session.user.message_signature, w.toasts]).toEqual(['Old', []]);
  });
});

describe('ProfileMiscSettings, handwritten signature', () => {
  const saved = 'data:image/png;base64,T0xE';

  // Draws one stroke. The layout event comes first because the pad has no size of its own in a
  // test. Scrolling is off from the touch to its release, or the page would move along with the
  // stroke.
  function draw() {
    const pad = screen.getByTestId('signature-pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 300 } } });
    const at = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y, timestamp: 1 } });
    fireEvent(pad, 'responderGrant', at(10, 10));
    expect(screen.getByTestId('profile-scroll').props.scrollEnabled).toBe(false);
    fireEvent(pad, 'responderMove', at(60, 40));
    fireEvent(pad, 'responderRelease', at(60, 40));
    expect(screen.getByTestId('profile-scroll').props.scrollEnabled).toBe(true);
  }

  it('locks to landscape while open; every mode unlocks on closing', async () => {
    const sig = await world('signature');
    // Landscape is locked on opening in this mode only; the password mode below records nothing
    // but the unlock on closing.
    expect(sig.orientation.locks).toEqual(['landscape-left']);
    sig.view.unmount();
    expect(sig.orientation.lastLock()).toBe('unlocked');
    const pw = await world('password');
    pw.view.unmount();
    expect(pw.orientation.locks).toEqual(['unlocked']);
  });

  it('deletes the saved signature and closes when Save finds a cleared pad', async () => {
    const w = await world('signature', { signature: saved });
    fireEvent.press(screen.getByTestId(`button-cancel${strings.MasterPage.signature_modal_clear}`));
    await save();
    // A pad cleared over a saved signature means delete it: one delete, the screen closes and no
    // empty image is uploaded.
    expect([w.calls.deletes, w.nav.backs, w.calls.posts.length]).toEqual([1, 1, 0]);
  });

  it('closes without deleting when the saved signature was left as it was', async () => {
    const w = await world('signature', { signature: saved });
    await save();
    // The pad holds no new stroke here either, but it was not cleared, so Save just closes.
    expect([w.calls.deletes, w.nav.backs]).toEqual([0, 1]);
  });

  it('uploads a drawn signature from its file and closes', async () => {
    // Takes the place of turning strokes into an image: the result is the same whatever is drawn.
    // It is set before the drawing, as Save needs it.
    setSignatureRasterizer(async () => 'data:image/png;base64,QUJDRA==');
    const w = await world('signature');
    draw();
    await save();
    // With these files the path is the data address itself. The size is that of the decoded image:
    // eight base64 characters with two padding signs make 8 * 3 / 4 - 2 = 4 bytes.
    expect(w.calls.posts).toEqual([['data:image/png;base64,QUJDRA==', 4]]);
    expect(w.nav.backs).toBe(1);
    expect(w.toasts).toEqual([]);
  });

  // The last column counts the uploads: the masquerade session is turned away before one is made
  // (0), a failing one was tried (1). Both leave the screen open, so the drawing is not lost.
  it.each([
    ['in a masquerade session', { masquerade: true }, "Can't update when masquerading", 0],
    ['when the upload fails', { uploadFails: true }, strings.MasterPage.mobile_ErrUpdatingProfile, 1],
  ])('stays open with an error %s', async (_name, o, text, posts) => {
    setSignatureRasterizer(async () => 'data:image/png;base64,QUJDRA==');
    const w = await world('signature', o);
    draw();
    await save();
    expect(w.toasts.map((t) => [t.type, t.text1, t.visibilityTime])).toEqual([['error', text, 3000]]);
    expect([w.calls.posts.length, w.nav.backs]).toEqual([posts, 0]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('tells nothing when the upload is refused as another person signed in meanwhile, and is not left busy', async () => {
    setSignatureRasterizer(async () => 'data:image/png;base64,QUJDRA==');
    // Unlike the plain failure above, this one is not told: the person now signed in did not draw
    // the signature. The progress dialog still has to go.
    const w = await world('signature', { uploadFails: 'userChanged' });
    draw();
    await save();
    expect(w.toasts).toEqual([]);
    expect(w.calls.posts).toHaveLength(1);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('sends nothing as another person who signed in while the drawn signature was being written to its file', async () => {
    setSignatureRasterizer(async () => 'data:image/png;base64,QUJDRA==');
    const { session } = useFakeApi(undefined, fakeApiSession({ userId: 'ann@example.com' }));
    const hold = heldWait();
    // Holds the step before the upload, so the user changes while there is a file to write but no
    // request yet.
    const w = await world('signature', { fileWrite: hold.wait });
    draw();
    await save();
    await act(async () => {
      await hold.reached;
      session.userId = 'bob@example.com';
      hold.release();
    });
    // The upload still names Ann, so it is refused before it is sent and the list stays empty,
    // where the refusal in the test before came after one recorded upload. The screen neither
    // reports nor closes.
    expect([w.calls.posts, w.toasts, w.nav.backs]).toEqual([[], [], 0]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });
});
