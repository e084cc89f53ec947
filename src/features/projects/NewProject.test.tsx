import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Project } from '@/store/models/Project';

import { NewProject } from './NewProject';
import { Projects } from './Projects';
import { resetProjectsEnvironment } from './ProjectsEnvironment';
import { projectsTestBed } from './testing';

beforeEach(async () => {
  await projectsTestBed({ admin: true });
  jest.spyOn(Projects, 'getNextProjectNumber').mockResolvedValue('NB-2026-034');
  jest.spyOn(Projects, 'canUseProjectName').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  resetProjectsEnvironment();
});

describe('NewProject', () => {
  it.each(['new-project-save', 'new-project-header-save'])('a quick second tap on %s makes no second project', async (button) => {
    let finish: (value: unknown) => void = () => undefined;
    const create = jest.spyOn(Projects, 'createProject').mockImplementation(
      () => new Promise((resolve) => (finish = resolve)) as never,
    );
    const nav = { goBack: jest.fn(), navigate: jest.fn() };
    render(<NewProject navigation={nav as never} route={{ params: {} } as never} />);
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('new-project-name'), 'Harbour Tower');
    fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId(button));
    await act(async () => undefined);
    await act(async () => undefined);
    await act(async () => finish({ id: 77 }));
    await act(async () => undefined);
    expect(create).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('editing a project that has no picture shows the add-picture view once its address answers none', async () => {
    const project = Project({ ID: 9002, NAME: 'Harbour Tower' }, true);
    render(<NewProject navigation={{ goBack: jest.fn(), navigate: jest.fn() } as never} route={{ params: { project } } as never} />);
    await act(async () => undefined);
    expect(screen.queryByText('Add Project Image')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('new-project-picture-image'), 'error'));
    expect(screen.getByText('Add Project Image')).toBeTruthy();
    expect(screen.queryByTestId('new-project-picture-image')).toBeNull();
  });
});
