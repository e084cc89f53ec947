/*
 * Checks the opportunity hub from its pure model up to the rendered screen. The setup opens a test
 * database, then registers screen services whose session and toast functions write into file-level
 * variables, and the teardown resets the global state the tests configure. Rendered tests go
 * through one helper that builds an opportunity, mounts the hub and waits for it to settle, while
 * a fake API supplies server answers. Results are read from the screen, the requests sent, the
 * callbacks passed as route params and those shared variables.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { gridFeatures, statusSection } from './hubModel';
import { resetOpportunitiesEnvironment } from './OpportunitiesEnvironment';
import { Opportunity, RealmOpportunity } from './OpportunityModel';
import { OpportunityHomescreen } from './OpportunityHomescreen';
import { configureOpportunityScreens, resetOpportunityScreens } from './OpportunityScreenServices';
import { opportunitiesTestBed, serverOpportunity, type OpportunitiesBed } from './testing';

/**
 * Levels form a ladder in which a higher one includes the lower: right(1) grants canView without
 * canEdit or canDelete, and right(0) sets none and nothing else.
 */
const right = (level: number) => ({ none: level === 0, canView: level >= 1, canEdit: level >= 2, canDelete: level >= 3 });
/**
 * Areas not named stay at level 3, so a test lists only the rights it takes away: perms({ files: 0
 * }) closes files and leaves the other four fully open.
 */
function perms(levels: Partial<Record<'leads' | 'files' | 'estimating' | 'clientSelections' | 'markwell', number>>): FeaturePermissions {
  const base = { leads: 3, files: 3, estimating: 3, clientSelections: 3, markwell: 3, ...levels };
  return Object.fromEntries(Object.entries(base).map(([k, v]) => [k, right(v)])) as unknown as FeaturePermissions;
}

let bed: OpportunitiesBed;
let toasts: { type: string; text1: string }[];
/**
 * Written by the session's setActiveOpportunity and read back by getActiveOpportunity, so a test
 * can look at the active id even after the hub has unmounted.
 */
let active: number | string | undefined;
const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), setParams: jest.fn(), isFocused: () => true });

beforeEach(async () => {
  bed = await opportunitiesTestBed();
  toasts = [];
  active = undefined;
  // The services close over the variables, not their values, so a toast lands in the array created
  // for the current test.
  configureOpportunityScreens({
    session: () => ({ getViewPreferences: () => ({}), setViewPreferences: () => undefined, setActiveOpportunity: (id) => void (active = id), setActiveOpportunityName: () => undefined, getActiveOpportunity: () => active }),
    toast: (o) => void toasts.push({ type: o.type ?? '', text1: o.text1 }),
    companyPermissions: () => perms({}),
    // Differs from the company rights on purpose: the hub takes its status actions from the
    // company's leads right and its grid from the opportunity's own rights.
    opportunityPermissions: () => perms({ estimating: 0 }),
    getTeamForProject: async () => [],
  });
});

afterEach(() => {
  resetFakeApi();
  resetOpportunitiesEnvironment();
  resetOpportunityScreens();
});

/**
 * Real time passes inside act, so state updates from promises and timers are applied before the
 * next assertion.
 */
const wait = async (ms: number) => {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
};

/**
 * Extra params are spread after the opportunity, which lets a test add callbacks to the route. The
 * navigation mock is returned so that goBack calls can be counted.
 */
async function hub(status: number, params: object = {}) {
  const o = await Opportunity(RealmOpportunity(serverOpportunity(5, 'Barn', { OPPORTUNITY_STATUS: status })), bed.db);
  const n = nav();
  const view = render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <OpportunityHomescreen navigation={n} route={{ params: { opportunity: o, ...params } }} />
    </ModalQueueProvider>,
  );
  await wait(50);
  return { n, view };
}

describe('hub model', () => {
  // Without the edit right no action is offered, whatever the status: status 1 gives won, lost and
  // convert with it and an empty list without it.
  it.each([
    [0, true, ['open', 'won', 'lost']],
    [1, true, ['won', 'lost', 'convert']],
    [3, true, ['convert']],
    [2, true, []],
    [1, false, []],
  ])('status %p with edit %p offers %p', (status, canEdit, actions) => {
    expect(statusSection(status, canEdit).actions).toEqual(actions);
  });

  it('the grid follows the opportunity\'s own rights and leaves the overview out', () => {
    const features = [17, 21, 13, 20, 12, 4, 9].map((id) => ({ id }));
    // Of the seven ids, 17 is dropped as the overview and 20 goes with files at level 0. The rest
    // keep their input order, and a view-only markwell right removes nothing.
    expect(gridFeatures(features, perms({ files: 0, markwell: 1 })).map((f) => f.id)).toEqual([21, 13, 12, 4, 9]);
  });
});

describe('OpportunityHomescreen', () => {
  it('sets the active opportunity while open and clears it when closed', async () => {
    const { view } = await hub(1);
    expect(active).toBe(5);
    view.unmount();
    expect(active).toBeUndefined();
  });

  it('marking won updates the status and tells the opener', async () => {
    const onEdit = jest.fn();
    const { transport } = useFakeApi(() => ({ body: serverOpportunity(5, 'Barn', { OPPORTUNITY_STATUS: 3 }) }));
    await hub(1, { onEdit });
    fireEvent.press(within(screen.getByTestId('opportunity-hub-won')).getByRole('button'));
    await wait(50);
    expect(JSON.parse(String(transport.last().body))).toEqual({ OPPORTUNITY_STATUS: 3 });
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 5, opp_status: 3 }));
    // The answer carries status 3, for which the model offers convert alone, so the won button
    // must vanish while convert stays.
    expect(screen.queryByTestId('opportunity-hub-won')).toBeNull();
    expect(screen.getByTestId('opportunity-hub-convert')).toBeTruthy();
  });

  // Both refusals are status 400 and differ just in the message: the project limit gives an info
  // toast, another text the generic error. Neither may tell the opener or close the hub.
  it.each([
    [{ status: 400, body: { Message: 'Project Limit Reached' } }, { type: 'info' }, false],
    [{ status: 400, body: { Message: 'Other' } }, { type: 'error', text1: 'An error occurred while saving.' }, false],
    [{ body: { ID: 5, NAME: 'Barn' } }, null, true],
  ])('conversion answered %o', async (answer, toast, converted) => {
    const onProjectConvert = jest.fn();
    useFakeApi(() => answer);
    const { n } = await hub(3, { onProjectConvert });
    fireEvent.press(within(screen.getByTestId('opportunity-hub-convert')).getByRole('button'));
    await wait(600);
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    await wait(600);
    if (toast) expect(toasts.at(-1)).toMatchObject(toast);
    expect(onProjectConvert).toHaveBeenCalledTimes(converted ? 1 : 0);
    expect(n.goBack).toHaveBeenCalledTimes(converted ? 1 : 0);
  });

  describe('a status mark or a conversion that fails', () => {
    // The presses are functions because the buttons can be looked up only after the hub has
    // rendered.
    const presses: Array<[string, number, () => Promise<void>]> = [
      ['marking won', 1, async () => fireEvent.press(within(screen.getByTestId('opportunity-hub-won')).getByRole('button'))],
      ['converting', 3, async () => {
        fireEvent.press(within(screen.getByTestId('opportunity-hub-convert')).getByRole('button'));
        await wait(600);
        fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
      }],
    ];
    // [the server's answer, whether the opportunity is gone: dropped by the store and the opener, the hub closed]
    const answers: Array<[number, boolean]> = [
      [404, true],
      [500, false],
    ];
    // Two presses times two answers make four cases. Label and code come first in the tuple since
    // the title's %s and %i consume values in that order.
    it.each(presses.flatMap(([label, status, press]) => answers.map(([code, gone]) => [label, code, status, press, gone] as const)))(
      '%s answered %i says it failed; the opportunity goes only when the server no longer holds it',
      async (_label, code, status, press, gone) => {
        const onGone = jest.fn();
        // The stored row has to exist beforehand, or its absence after a 404 would prove nothing.
        bed.db.write(() => bed.db.create('Opportunity', RealmOpportunity(serverOpportunity(5, 'Barn', { OPPORTUNITY_STATUS: status })), 'modified'));
        useFakeApi(() => ({ status: code }));
        const { n } = await hub(status, { onGone });
        await press();
        await wait(600);
        expect(toasts).toEqual([{ type: 'error', text1: 'An error occurred while saving.' }]);
        // Compares three effects at once: row removed, opener told, hub closed. A 404 expects
        // [true, 1, 1], a 500 expects [false, 0, 0].
        expect([bed.db.objectForPrimaryKey('Opportunity', 5) === undefined, onGone.mock.calls.length, n.goBack.mock.calls.length]).toEqual(gone ? [true, 1, 1] : [false, 0, 0]);
      },
    );
  });

  it('a double press on the conversion\'s Continue converts once and reports no failure', async () => {
    // A second conversion request would get a 404 and so raise an error toast. The handler may use
    // transport because it first runs after the destructuring has finished.
    const { transport } = useFakeApi((req) => (req.url.includes('action=CONVERT') && transport.requests.filter((r) => r.url.includes('action=CONVERT')).length > 1 ? { status: 404 } : { body: { ID: 5, NAME: 'Barn' } }));
    const onProjectConvert = jest.fn();
    const { n } = await hub(3, { onProjectConvert });
    fireEvent.press(within(screen.getByTestId('opportunity-hub-convert')).getByRole('button'));
    await wait(600);
    // Both presses share one act, so the second reaches the button before the dialog has been
    // rendered away.
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
      fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    });
    await wait(600);
    expect(transport.requests.filter((r) => r.url.includes('action=CONVERT'))).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(onProjectConvert).toHaveBeenCalledTimes(1);
    expect(n.goBack).toHaveBeenCalledTimes(1);
  });

  it('web features go to the opener\'s web tab and keep the active opportunity', async () => {
    const jumpToWebiew = jest.fn();
    const { view } = await hub(1, { jumpToWebiew });
    fireEvent.press(screen.getByTestId('opportunity-hub-feature-13'));
    // The press passes no deep link, and the hub turns that into an explicit null for the opener.
    expect(jumpToWebiew).toHaveBeenCalledWith(13, null);
    view.unmount();
    expect(active).toBe(5);
  });

  it('without the view right the overlay covers the hub', async () => {
    // Must come before hub(), since the screen reads the company permissions while rendering.
    configureOpportunityScreens({ companyPermissions: () => perms({ leads: 0 }) });
    await hub(1);
    expect(screen.getByTestId('opportunity-hub-no-permission')).toBeTruthy();
    expect(screen.queryByTestId('opportunity-hub-status')).toBeNull();
  });
});
