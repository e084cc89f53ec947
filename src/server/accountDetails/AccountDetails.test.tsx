/*
 * Renders the account details screen against fakes and checks the pure helpers that feed it. The
 * world() helper fills the screen's port, renders, waits for the owner's name and returns arrays
 * recording opened links, dialled numbers, toasts and navigation. Tests then press something and
 * compare those arrays. The port is shared module state, so it must be configured before rendering
 * and is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import type { CompanyObject } from '@/core/session/types';
import { FakeUrlOpener } from '@/platform/linking/UrlOpener';
import type { ToastOptions } from '@/platform/toast/Toast';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { AccountDetails, companyRecord } from './AccountDetails';
import { configureAccountDetails, resetAccountDetails } from './accountDetailsPort';
import { requestChangeText, splitLinks } from './requestChangeText';

/**
 * Expected wordings come from the same string table the screen uses, so the checks do not depend
 * on one language's text.
 */
const strings = Localization.strings();
/**
 * The profile id 70 differs from the company id 7, so the logo address checked below shows which
 * of the two it is built from.
 */
const company: CompanyObject = { COMPANY_ID: 7, COMPANY_NAME: 'Lee Builders', PROFILE_ID: 70, IMAGE_LOGO: 'logo.png' };

/**
 * Leaving company out gives the sample company, while an explicit null stands for a session
 * without one; that is why the port tests for undefined and does not use ??.
 */
async function world(o: { company?: CompanyObject | null; owner?: string; dialFails?: boolean; openFails?: boolean } = {}) {
  const urls = new FakeUrlOpener();
  if (o.openFails) urls.failure = new Error('no mail app');
  const dialed: string[] = [];
  const toasts: ToastOptions[] = [];
  configureAccountDetails({
    getCompanyObject: () => (o.company === undefined ? company : o.company),
    accountOwnerName: async () => o.owner ?? '',
    productionWebBase: () => 'https://plankwise.example',
    supportPhone: () => '(800) 555-0175',
    supportEmail: () => 'help@plankwise.example',
    dial: async (n) => {
      // Recorded before the throw, so a call that fails still shows which number was tried.
      dialed.push(n);
      if (o.dialFails) throw new Error('cannot dial');
    },
    urls,
    toast: { show: (t) => toasts.push(t) },
    language: () => 'en-US',
  });
  const navigated: [string, object | undefined][] = [];
  const navigation = { navigate: (name: string, params?: object) => void navigated.push([name, params]), goBack: () => undefined, isFocused: () => true };
  render(
    <ModalQueueProvider>
      <AccountDetails navigation={navigation} />
    </ModalQueueProvider>,
  );
  // Lets the owner's promise settle inside act. Without it the screen would still show the Unknown
  // text when the first expectation runs.
  await act(async () => undefined);
  return { urls, dialed, toasts, navigated };
}

afterEach(resetAccountDetails);

describe('companyRecord', () => {
  it('names the company and points its avatar at the production logo path', () => {
    expect(companyRecord(company, 'https://plankwise.example')).toMatchObject({
      id: 7,
      display_name: 'Lee Builders',
      avatar: 'https://plankwise.example/profile/img/logo/70/logo.png',
      IMAGE_LOGO: 'logo.png',
    });
  });
});

describe('splitLinks', () => {
  it('finds phone numbers and e-mail addresses in the request text', () => {
    const runs = splitLinks(requestChangeText(strings, 'en-US', '+1 (800) 555-0175', 'help@plankwise.example'));
    expect(runs.filter((r) => r.kind !== 'text')).toEqual([
      { kind: 'phone', text: '+1 (800) 555-0175' },
      { kind: 'email', text: 'help@plankwise.example' },
    ]);
    // Joining the runs must give back the exact input: splitting may not drop, repeat or reorder a
    // character.
    expect(runs.map((r) => r.text).join('')).toBe(requestChangeText(strings, 'en-US', '+1 (800) 555-0175', 'help@plankwise.example'));
  });

  it('leaves short numbers as text', () => {
    // "555 12" has five digits and "2024" four; neither becomes a phone link, and the sentence
    // stays one single run.
    expect(splitLinks('Call 555 12 or wait 2024.')).toEqual([{ kind: 'text', text: 'Call 555 12 or wait 2024.' }]);
  });
});

describe('AccountDetails', () => {
  it('shows the company name and the owner', async () => {
    await world({ owner: 'Ann Lee' });
    expect(screen.getByTestId('account-company-name')).toHaveTextContent('Lee Builders');
    expect(screen.getByTestId('account-owner')).toHaveTextContent('Ann Lee');
  });

  it('shows Unknown for an empty owner and nothing breaks without a company', async () => {
    // The owner is left out too, so accountOwnerName yields an empty string and the screen falls
    // back to Unknown.
    await world({ company: null });
    expect(screen.getByTestId('account-owner')).toHaveTextContent(strings.ModalMisc.logs_Unknown);
    expect(screen.getByTestId('account-company-name')).toHaveTextContent('');
  });

  it('shows the no-logo picture for a company without logo fields', async () => {
    await world({ company: { COMPANY_ID: 8, COMPANY_NAME: 'No Logo Co' } });
    expect(screen.getByTestId('account-company-name')).toHaveTextContent('No Logo Co');
    const source = screen.getByTestId('avatar-logo').props.source as unknown;
    // A remote logo would be given as an object with a uri. Its absence shows that a bundled
    // picture is used.
    expect(typeof source === 'object' && source !== null && 'uri' in source).toBe(false);
    expect(companyRecord({ COMPANY_ID: 8 }, 'https://plankwise.example').avatar).toBe('');
  });

  it('dials a pressed phone number and ignores a failed call', async () => {
    const w = await world({ dialFails: true });
    // The async act also waits for the rejected dial, so a rejection the screen failed to catch
    // would surface during this test.
    await act(async () => fireEvent.press(screen.getByText('(800) 555-0175')));
    expect(w.dialed).toEqual(['(800) 555-0175']);
  });

  it.each([
    ['opens a mail with the subject', false, ['mailto:help@plankwise.example?subject=' + encodeURIComponent('Plankwise: Privacy Policy')], []],
    ['says when no mail app opens', true, [], [strings.MobileMisc.misc_couldNotOpen]],
  ])('%s for a pressed address', async (_name, openFails, opened, toasts) => {
    const w = await world({ openFails });
    await act(async () => fireEvent.press(screen.getByText('help@plankwise.example')));
    expect(w.urls.opened).toEqual(opened);
    // Only the first line of each toast is compared; its type and duration are not covered here.
    expect(w.toasts.map((t) => t.text1)).toEqual(toasts);
  });

  it.each([
    ['account-chat', 'HubspotChat', undefined],
    ['account-terms', 'About', { type: 'terms' }],
    ['account-policy', 'About', { type: 'policy' }],
  ])('%s opens %s', async (id, route, params) => {
    const w = await world();
    fireEvent.press(screen.getByTestId(id));
    // Compares the whole list, so a press that navigated twice would fail. The chat route is
    // called with no params, recorded as undefined.
    expect(w.navigated).toEqual([[route, params]]);
  });
});
