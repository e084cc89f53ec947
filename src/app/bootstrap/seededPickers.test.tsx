/**
 * The status pickers of receipts, warranty issues and appointments after a sign-in against the stand-in's
 * demo: each offers the signed-in company's own statuses, and no other company's.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { CV } from '@/core/constants/CustomValueKinds';
import { resetSessionNeighbours } from '@/core/session/neighbours';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { createLocalizedStrings, StringTable } from '@/core/strings';
import { resetUtilEnvironment } from '@/core/util/environment';
import { openNodeDriver } from '@/platform/sqlite/NodeDriver';
import { LoginHelper } from '@/server/login/LoginHelper';
import { freshLoginWorld, resetLoginWorld, settle, type LoginWorld } from '@/server/login/testing';
import { configureRealm, resetRealmForTests } from '@/store/realm';
import { configureUIKit, resetUIKit, type UICustomValue } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import { configureSelectorSources, resetSelectorSources } from '@/ui/selectors/SelectorSources';

import { addHarborOwner } from '../../../standin/otherCompany';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { registerCompanyData } from './registerCompanyData';
import { wireServices } from './wireServices';

let standin: Standin;
let world: LoginWorld;
/**
 * The email is filled in by beforeAll, but the table of tests is built before that runs. The table
 * therefore holds functions that read the email when a test starts; a plain value would still be
 * the empty one.
 */
const harbor = { email: '', companyId: DEMO.companies.portal.id };

beforeAll(async () => {
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  harbor.email = addHarborOwner(standin.db).email;
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

// Each test signs in from the start with a new store and login world, so the values of the company
// before cannot be what the picker shows.
beforeEach(async () => {
  await resetRealmForTests();
  world = freshLoginWorld();
  wireServices();
  configureRealm({ openDriver: () => openNodeDriver(':memory:') });
  registerCompanyData();
  configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') });
  // As the app points its pickers at the session.
  configureSelectorSources({ getValues: (kind) => (UserInfoManager.shared().getValues(kind) as UICustomValue[]).map((v) => ({ ...v })) });
});

afterEach(async () => {
  await settle(4);
  // The pickers' source and the kit's strings are set for the whole module, so they are taken back
  // here along with the session and the store.
  resetSelectorSources();
  resetUIKit();
  resetLoginWorld();
  resetSessionNeighbours();
  resetUtilEnvironment();
  await resetRealmForTests();
});

/** Waits for the custom values the sign-in loads in the background. */
async function valuesArrived(): Promise<void> {
  // TRADE serves as the sign that the values are there; the status kinds under test are not waited
  // for themselves. The limit is 200 rounds of 10 ms, about two seconds.
  for (let i = 0; i < 200; i++) {
    if (UserInfoManager.shared().getValues('TRADE').length > 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the custom values did not arrive');
}

/** The titles the stand-in keeps for the company in the kind. */
function kept(companyId: number, kind: number): string[] {
  // Rows with company_id 0 count for every company and sort first, followed by the company's own
  // in their sort order, with the id deciding ties. The order matters, because the picker's list
  // is compared with this one entry by entry.
  return (standin.db.prepare('SELECT title FROM custom_values WHERE type = ? AND company_id IN (0, ?) ORDER BY company_id, sort_order, id').all(kind, companyId) as { title: string }[]).map((r) => r.title);
}

/** The entries the picker of the kind lists when opened, None left out. */
function pickerTitles(kind: number): string[] {
  const ref = createRef<CustomValueSelectorHandle>();
  const view = render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <CustomValueSelector ref={ref} customValueType={kind} allowNone onOptionSelected={() => undefined} />
    </ModalQueueProvider>,
  );
  // Opening changes state, and act lets the resulting drawing finish before the rows are looked
  // up.
  act(() => ref.current!.open());
  // The row with id 0 is None and is left out. The texts inside a row are joined, so a row drawn
  // in several pieces still gives one title.
  const titles = screen.queryAllByTestId(/^cv-row-/).filter((row) => row.props.testID !== 'cv-row-0').map((row) => within(row).queryAllByText(/./).map((t) => String(t.props.children)).join(''));
  view.unmount();
  return titles;
}

describe('the status pickers of the demo companies', () => {
  const kinds = [
    ['receipt status', CV.RECEIPT_STATUS],
    ['warranty issue status', CV.WARRANTY_ISSUE_STATUS],
    ['appointment work status', CV.WARRANTY_WORK_STATUS],
  ] as const;
  const companies = [
    ['Northgate Builders', () => DEMO.users.builder.email, DEMO.companies.builders.id, DEMO.companies.portal.id],
    ['Harbor Homes', () => harbor.email, DEMO.companies.portal.id, DEMO.companies.builders.id],
  ] as const;

  // Two companies times three kinds give six tests, each with its own sign-in.
  it.each(companies.flatMap(([company, email, own, other]) => kinds.map(([label, kind]) => [company, label, email, own, other, kind] as const)))(
    "%s: the %s picker lists the company's own statuses and none of the other company's",
    async (_company, _label, email, own, other, kind) => {
      await expect(LoginHelper.login(email(), DEMO_PASSWORD, false, world.onProgress, () => undefined, 'live', false, {})).resolves.toEqual({ logged: true, companies: null });
      await valuesArrived();
      const titles = pickerTitles(kind);
      // Without a minimum, a picker and a table that were both empty would count as equal.
      expect(titles.length).toBeGreaterThanOrEqual(2);
      expect(titles).toEqual(kept(own, kind));
      // Titles that both companies have, the shared rows among them, say nothing about mixing and
      // are dropped. If the own list is A, B and the other is A, C, only C is left to look for.
      const others = kept(other, kind).filter((t) => !kept(own, kind).includes(t));
      // Makes sure there is something to look for; with no such title the last check would pass
      // whatever the picker showed.
      expect(others.length).toBeGreaterThan(0);
      expect(titles.filter((t) => others.includes(t))).toEqual([]);
    },
  );
});
