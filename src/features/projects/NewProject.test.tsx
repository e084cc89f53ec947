import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import type { RecordedRequest } from '@/platform/http/FakeTransport';

import { NewProject } from './NewProject';
import { resetProjectsEnvironment } from './ProjectsEnvironment';
import { projectsTestBed, serverProject, type ProjectsTestBed } from './testing';

let bed: ProjectsTestBed;
let sent: RecordedRequest[];
const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), replace: jest.fn(), isFocused: () => true });

beforeEach(async () => {
  jest.useFakeTimers();
  bed = await projectsTestBed();
  const { transport } = useFakeApi((req) => {
    if (req.url.includes('/api/ProjectNumbering')) return { status: 200, body: { PrjMask: 'P-###', PrjSeed: '12', PrjAuto: true } };
    if (req.method === 'POST') return { status: 200, body: serverProject(77, 'Harbor Lofts') };
    return { status: 404 };
  });
  sent = transport.requests;
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  resetFakeApi();
  resetProjectsEnvironment();
});

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
  }
};

describe('NewProject', () => {
  it('proposes the number, refuses a blank name, then creates and reports the new id', async () => {
    const navigation = nav();
    const onDone = jest.fn();
    render(<NewProject navigation={navigation} route={{ params: { onDone } }} />);
    await settle();
    expect(screen.getByTestId('new-project-number').props.value).toBe('P-012');

    fireEvent.changeText(screen.getByTestId('new-project-name'), '   ');
    fireEvent.press(screen.getByTestId('new-project-save'));
    await settle();
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('new-project-name'), 'Harbor Lofts');
    fireEvent.changeText(screen.getByTestId('new-project-latitude'), '4x');
    expect(screen.getByTestId('new-project-latitude').props.value).toBe('0');
    fireEvent.press(screen.getByTestId('new-project-save'));
    await settle();
    const post = sent.find((r) => r.method === 'POST');
    expect(JSON.parse(String(post?.body))).toMatchObject({ NAME: 'Harbor%20Lofts', PROJECT_NUMBER: 'P-012', IS_INACTIVE: 'true' });
    expect(onDone).toHaveBeenCalledWith(77);
    expect(navigation.goBack).toHaveBeenCalled();
    expect(bed.db.objectForPrimaryKey('Project', 77)).toBeDefined();
  });
});
