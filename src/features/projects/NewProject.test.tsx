/*
 * Renders the project form on a test bed and checks that a second tap does not save twice, that a
 * picked picture is posted only in the company it was picked in, and that a failing picture
 * address gives way to the add-picture view. Numbering, the name check and project creation are
 * stubbed, so the tests watch the calls the form makes. The empty act calls let pending promises
 * settle between steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { Toast } from '@/platform/toast/Toast';
import { Project } from '@/store/models/Project';

import { NewProject } from './NewProject';
import { Projects } from './Projects';
import { resetProjectsEnvironment } from './ProjectsEnvironment';
import { configureProjectPictures, projectPictures } from './saveProject';
import { projectsTestBed, type ProjectsTestBed } from './testing';

let bed: ProjectsTestBed;

beforeEach(async () => {
  bed = await projectsTestBed({ admin: true });
  jest.spyOn(Projects, 'getNextProjectNumber').mockResolvedValue('NB-2026-034');
  jest.spyOn(Projects, 'canUseProjectName').mockResolvedValue(true);
});

afterEach(() => {
  // The spies sit on shared objects and would carry over into the next test.
  jest.restoreAllMocks();
  resetProjectsEnvironment();
});

describe('NewProject', () => {
  it.each(['new-project-save', 'new-project-header-save'])('a quick second tap on %s makes no second project', async (button) => {
    let finish: (value: unknown) => void = () => undefined;
    // The creation stays pending until finish is called, which keeps the first save running while
    // the second tap arrives.
    const create = jest.spyOn(Projects, 'createProject').mockImplementation(
      () => new Promise((resolve) => (finish = resolve)) as never,
    );
    const nav = { goBack: jest.fn(), navigate: jest.fn() };
    render(<NewProject navigation={nav as never} route={{ params: {} } as never} />);
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('new-project-name'), 'Harbour Tower');
    fireEvent.press(screen.getByTestId(button));
    // Nothing is awaited between the two presses, so the second comes before the first save can
    // end.
    fireEvent.press(screen.getByTestId(button));
    await act(async () => undefined);
    await act(async () => undefined);
    await act(async () => finish({ id: 77 }));
    await act(async () => undefined);
    expect(create).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the company it was picked in: it goes with the project', false, ['image 77'], 0],
    ['after a switch of company: the project is saved without it, and the picture is said to fail', true, [], 1],
  ])('a picture picked, then saved %s', async (_case, switched, sent, told) => {
    jest.spyOn(Projects, 'createProject').mockResolvedValue({ id: 77 } as never);
    const posts: string[] = [];
    // These hooks are module-wide and are not spies, so restoreAllMocks leaves them alone; the
    // finally block puts them back even when the expectation fails.
    const before = projectPictures();
    // Recorded before the switch to company 1002 below, so in the second case picker and current
    // session differ.
    const pickedBy = { as: Projects.identity(), session: Projects.session() };
    configureProjectPictures({
      backgroundPhotoUpload: () => undefined,
      pickPicture: async () => ({ files: [{ name: 'front.jpg', path: '/device/front.jpg' }], fromPLK: false, pickedBy }),
      postProjectImage: async (_file, id) => posts.push(`image ${id}`),
    });
    const toasts = jest.spyOn(Toast, 'show');
    try {
      render(<NewProject navigation={{ goBack: jest.fn(), navigate: jest.fn() } as never} route={{ params: {} } as never} />);
      await act(async () => undefined);
      await act(async () => fireEvent.press(screen.getByTestId('new-project-picture')));
      if (switched) bed.session.setCompanyId(1002);
      fireEvent.changeText(screen.getByTestId('new-project-name'), 'Harbour Tower');
      await act(async () => fireEvent.press(screen.getByTestId('new-project-save')));
      // The save and the picture post run through several promises, so a few rounds are needed
      // before counting.
      for (let i = 0; i < 4; i++) await act(async () => undefined);
      expect({ posts, told: toasts.mock.calls.filter(([o]) => o.text1 === Localization.strings().LeadTracking.leads_GenericError).length }).toEqual({ posts: sent, told });
    } finally {
      configureProjectPictures(before);
    }
  });

  it('editing a project that has no picture shows the add-picture view once its address answers none', async () => {
    const project = Project({ ID: 9002, NAME: 'Harbour Tower' }, true);
    render(<NewProject navigation={{ goBack: jest.fn(), navigate: jest.fn() } as never} route={{ params: { project } } as never} />);
    await act(async () => undefined);
    expect(screen.queryByText('Add Project Image')).toBeNull();
    // The form assumes a picture exists until its address fails; the error event stands for that
    // answer.
    await act(async () => fireEvent(screen.getByTestId('new-project-picture-image'), 'error'));
    expect(screen.getByText('Add Project Image')).toBeTruthy();
    expect(screen.queryByTestId('new-project-picture-image')).toBeNull();
  });
});
