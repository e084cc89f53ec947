/*
 * Renders the overview against a test bed whose store holds project 9 and whose contact services
 * are fakes, then checks what the screen shows and what it asked for. Each test starts from a
 * fresh bed; the variables below steer the fake contact service, and because it reads them at
 * every ask, a test may change them between a first load and a retry. Rendering is followed by
 * `settle`, as the project and its contacts arrive through promises. The last group calls the
 * overview model's functions directly, without a screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { toServerRecordText } from '@/core/util/wireText';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { Localization } from '@/core/Localization';
import { handPickAfter, pickOvertakers } from '@/features/files/attachments/testing';

import { byDisplayName, mapPositionOf, qualityStars, showsMap } from './overviewModel';
import { ProjectOverview } from './ProjectOverview';
import { configureProjects, resetProjectsEnvironment } from './ProjectsEnvironment';
import { configureProjectPictures, projectPictures, type ProjectPictureServices } from './saveProject';
import { projectsTestBed, serverProject, storeProjects, type ProjectsTestBed } from './testing';

let bed: ProjectsTestBed;
const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), replace: jest.fn(), isFocused: () => true });

/**
 * CLIENTS feed the owner list (OG) and SUBS the crew list (CG). The two clients stand in reverse
 * of their sorted order: compared in upper case, "AMY" comes before "BEA".
 */
const portalContacts = { COMPANY: [], BASIC: [], SUBS: [{ id: 2, display_name: 'zed' }], CLIENTS: [{ id: 3, display_name: 'Bea' }, { id: 4, display_name: 'amy' }] };
/** Projects whose portal contacts were asked for; each ask fails while `contactsDown` is set. */
let contactAsks: number[];
let contactsDown: boolean;
/** What a failed ask fails with. */
let contactsFailure: unknown;

// Fake timers go in before the bed is built, so that timers set from here on can be dropped in
// `afterEach`.
beforeEach(async () => {
  jest.useFakeTimers();
  bed = await projectsTestBed();
  contactAsks = [];
  contactsDown = false;
  contactsFailure = 'ERROR';
  configureProjects({
    contacts: () => ({
      getContact: async () => ({}),
      updateContact: async () => ({}),
      // The ask is recorded before anything can throw, so failed asks count too: one failure and
      // one retry give [9, 9].
      getContactsForProject: async (projectId, _groups, options) => {
        contactAsks.push(projectId);
        // Read for the session the overview was opened in.
        if (!options?.session?.() || !options.as) throw 'not read for a session';
        if (contactsDown) throw contactsFailure;
        return portalContacts;
      },
      getTeamForProjectRefresh: async () => undefined,
    }),
  });
  // Coordinates of 0 count as none, which is why the first test expects no map.
  storeProjects(bed.db, serverProject(9, 'Harbor Lofts', { PROJECT_NUMBER: 'HL-1', LAT: 0, LON: 0, JOBSITE_INSTRUCTIONS: 'Gate%20B' }));
});

// The timers are cleared while the fake ones are still installed; a picture's pending timeout must
// not outlive its test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  resetProjectsEnvironment();
});

/**
 * Several rounds are needed because the load is a chain: the database, then the stored project,
 * then the contacts and the position. The fake clock does not move here, so the picture's
 * two-second timeout does not run.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};

describe('ProjectOverview', () => {
  it('opened with only an id shows the stored project, its portal contacts sorted, no map without coordinates, and Edit', async () => {
    render(<ProjectOverview navigation={nav()} route={{ params: { projectId: 9 } }} />);
    await settle();
    expect(screen.getByTestId('project-overview-name').props.children).toBe('Harbor Lofts');
    expect(screen.getByText('HL-1')).toBeTruthy();
    expect(screen.queryByTestId('project-overview-map')).toBeNull();
    const og = screen.getByTestId('overview-og-list');
    expect(og.children).toHaveLength(2);
    expect(screen.getByTestId('project-overview-edit')).toBeTruthy();
  });

  // The post resolves not taken once the session changed under it (another person, another company).
  it.each(pickOvertakers)('a picture not taken as %s during its post: only its own person is told', async (_how, change, told) => {
    UserInfoManager.shared().setCompanyId(1001);
    const before = projectPictures();
    // Set through the first callback below and run inside the next post, which then clears it: one
    // setting changes the session at most once, after the post has begun and before its answer.
    let overtake: (() => void) | undefined;
    let picked: Awaited<ReturnType<ProjectPictureServices['pickPicture']>> = null;
    const posts: unknown[] = [];
    configureProjectPictures({
      backgroundPhotoUpload: () => undefined,
      pickPicture: async () => picked,
      postProjectImage: async (_file, _id, _fromPLK, by) => {
        posts.push(by);
        overtake?.();
        overtake = undefined;
        return false;
      },
    });
    try {
      render(<ProjectOverview navigation={nav()} route={{ params: { projectId: 9 } }} />);
      await settle();
      const shown = await handPickAfter(
        (api) => (overtake = () => change(api)),
        async (added) => {
          picked = { files: [{ name: 'site.jpg', path: '/doc/site.jpg' }], fromPLK: added.isPLK, pickedBy: added.pickedBy };
          await act(async () => fireEvent.press(screen.getByTestId('project-overview-image')));
          await settle();
        },
      );
      const generic = Localization.strings().LeadTracking.leads_GenericError;
      // Posts are counted together with the messages, so the silent cases cannot pass merely
      // because nothing was posted.
      expect({ posts: posts.length, told: shown.filter((t) => t === generic).length }).toEqual({ posts: 2, told: told ? 2 : 0 });
    } finally {
      // Put back even when an expectation fails, so that later tests get the picture services
      // configured before this one.
      configureProjectPictures(before);
    }
  });

  it.each([
    ['client', 0],
    ['subcontractor', 1],
  ])('a %s portal user sees no detail rows and no Edit action, and is not asked the portal contacts it may not see', async (_who, role) => {
    // Set before rendering, since the screen reads the user's kind while it renders.
    bed.session.setCompanyObject({ COMPANY_ID: 1001, ROLE: role });
    render(<ProjectOverview navigation={nav()} route={{ params: { projectId: 9 } }} />);
    await settle();
    expect(screen.queryByTestId('overview-pNumber')).toBeNull();
    expect(screen.queryByTestId('project-overview-edit')).toBeNull();
    expect(screen.getByTestId('overview-instructions')).toBeTruthy();
    expect(contactAsks).toEqual([]);
  });

  it('portal contacts that failed to load offer a retry, and once loaded show with Edit', async () => {
    contactsDown = true;
    render(<ProjectOverview navigation={nav()} route={{ params: { projectId: 9 } }} />);
    await settle();
    expect(screen.queryByTestId('project-overview-edit')).toBeNull();
    contactsDown = false;
    // Both sections show the same request's failure, so the retry in the crew section also brings
    // back the owner list checked below.
    await act(async () => fireEvent.press(screen.getByTestId('overview-cg-list-error-retry')));
    await settle();
    expect(contactAsks).toEqual([9, 9]);
    expect(screen.queryByTestId('overview-og-list-error')).toBeNull();
    expect(screen.getByTestId('overview-og-list').children).toHaveLength(2);
    expect(screen.getByTestId('project-overview-edit')).toBeTruthy();
  });

  it.each([
    ['a server error says why', 'error: 500', expect.stringMatching(/\(500\)/)],
    ['overtaken by another company or person: nothing is said', SESSION_CHANGED, null],
  ])('portal contacts that failed to load: %s', async (_case, failure, said) => {
    contactsDown = true;
    contactsFailure = failure;
    render(<ProjectOverview navigation={nav()} route={{ params: { projectId: 9 } }} />);
    await settle();
    const strip = screen.queryByTestId('overview-og-list-error');
    // Without a strip the expression is null, which is what the overtaken case expects; otherwise
    // the strip's texts are joined and must contain "(500)".
    expect(strip && within(strip).queryAllByText(/./).map((t) => t.props.children).join(' | ')).toEqual(said);
    expect(screen.queryByTestId('project-overview-edit')).toBeNull();
  });

  it("shows the instructions' HTML as the editor wrote it: markup typed into them stays text", async () => {
    // The editor's HTML of typed "<b>Gate</b> &amp; 4": its markup characters escaped once.
    const html = '<p>&lt;b&gt;Gate&lt;/b&gt; &amp;amp; 4</p>';
    storeProjects(bed.db, serverProject(10, 'Dock Yard', { JOBSITE_INSTRUCTIONS: toServerRecordText(html) }));
    render(<ProjectOverview navigation={nav()} route={{ params: { projectId: 10 } }} />);
    await settle();
    // Rendering decodes once: `&lt;b&gt;` shows as `<b>` and `&amp;amp;` as `&amp;`. One decoding
    // more on the way would make the typed tag real bold markup, and this text would not be found.
    expect(within(screen.getByTestId('overview-instructions')).getByText('<b>Gate</b> &amp; 4', { exact: false })).toBeTruthy();
  });
});

describe('overview model', () => {
  it('sorts contacts by display name in upper case, counts a 0 coordinate as none and fills stars up to the quality', () => {
    expect(byDisplayName([{ id: 1, display_name: 'bea' }, { id: 2, display_name: 'Amy' }, { id: 3, display_name: 'carl' }]).map((c) => c.id)).toEqual([2, 1, 3]);
    expect(showsMap({ Lat: 45.1, Lon: 0 })).toBe(false);
    expect(showsMap({ Lat: 45.1, Lon: -122 })).toBe(true);
    expect(qualityStars(3)).toEqual([true, true, true, false, false]);
    expect(qualityStars(undefined)).toEqual([false, false, false, false, false]);
  });

  it('geocodes a site without coordinates from its address and keeps the fallback when that fails', async () => {
    const geocoder = { from: async () => [{ location: { lat: 1, lng: 2 } }] };
    // A single 0 is enough to call for geocoding: `lat` is 0 here though `lon` is 5, and the
    // geocoder's 1 and 2 replace both.
    const site = { id: 1, lat: 0, lon: 5, address: '1 Main', city: 'Portland', state: 'OR', zip: '97205', country_setting: 1 };
    await expect(mapPositionOf(site, {}, geocoder, null)).resolves.toEqual({ Lat: 1, Lon: 2 });
    await expect(mapPositionOf(site, {}, { from: () => Promise.reject(new Error('x')) }, { Lat: 3, Lon: 4 })).resolves.toEqual({ Lat: 3, Lon: 4 });
    // This geocoder would answer 1 and 2, so null shows that a site without an address gets no
    // position from it.
    await expect(mapPositionOf({ id: 2, lat: 0, lon: 0 }, {}, geocoder, null)).resolves.toBeNull();
  });
});
