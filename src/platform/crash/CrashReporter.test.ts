/*
 * Feeds secrets to the recording reporter through each of its calls and searches everything it
 * kept for them, then checks that an event carries the user and breadcrumbs set before it.
 */
import { forgetSecrets, RecordingCrashReporter, registerSecret } from './CrashReporter';

const PASSWORD = 'S3cret-Pässword!';

describe('crash reporter', () => {
  // Registered secrets live in a set shared by the module, so they would otherwise carry over into
  // the next test.
  afterEach(() => forgetSecrets());

  it('never receives a password, whichever way it is handed over', () => {
    const r = new RecordingCrashReporter();
    registerSecret(PASSWORD);
    r.setUser({ email: 'dana@example.com', userId: 5, password: PASSWORD } as never);
    r.addBreadcrumb('login', `POST entry_login password=${PASSWORD}`, { password: PASSWORD, nested: { pwd: PASSWORD } });
    // The encoded `x%20y` was never registered; only the `password=` pair pattern removes it.
    r.captureMessage(`sign-in failed for dana with ${PASSWORD}`, { body: `email=dana&password=${encodeURIComponent('x y')}` });
    // In the message the `Basic` pattern masks the credentials; in the context the field name
    // `Authorization` does.
    r.captureException(new Error(`Authorization: Basic ZGFuYTpodW50ZXIy rejected`), { headers: { Authorization: 'Basic ZGFuYTpodW50ZXIy' } });

    const everything = JSON.stringify({ user: r.user, breadcrumbs: r.breadcrumbs, events: r.events });
    expect(everything).not.toContain(PASSWORD);
    expect(everything).not.toContain('ZGFuYTpodW50ZXIy');
    expect(everything).not.toContain('x%20y');
    // What is not secret stays useful.
    expect(r.user).toMatchObject({ email: 'dana@example.com', userId: 5 });
    expect(r.events[0].message).toContain('sign-in failed for dana');
  });

  it('records user tag and breadcrumbs with each captured event', () => {
    const r = new RecordingCrashReporter();
    r.setUser({ userId: 9, companyId: 3 });
    r.addBreadcrumb('nav', 'opened Home');
    r.captureException('plain text thrown');
    expect(r.events).toEqual([
      expect.objectContaining({ kind: 'error', message: 'plain text thrown', user: { userId: 9, companyId: 3 }, breadcrumbs: [expect.objectContaining({ message: 'opened Home' })] }),
    ]);
  });
});
