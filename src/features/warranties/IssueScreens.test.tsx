import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi } from '@/server/api/testing';

import { WarrantyIssues, WarrantyIssueSelector } from './Issues';
import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { ok, serverIssue, serverWarranty, warrantiesTestBed, type WarrantiesBed } from './testing';

let bed: WarrantiesBed;
beforeEach(async () => {
  bed = await warrantiesTestBed();
  bed.on('GET', '/api/WarrantyTypes', ok([]));
  bed.on('GET', /^\/api\/ServiceManagers/, ok({ PROJECT_ID: 9001, CONTACTS: '[]' }));
});
afterEach(() => {
  resetFakeApi();
  resetWarrantiesEnvironment();
  Toast.hide();
});

function navigation() {
  const calls: [string, Record<string, unknown>][] = [];
  return { calls, goBack: jest.fn(), isFocused: () => true, navigate: (name: string, params?: object) => void calls.push([name, (params ?? {}) as Record<string, unknown>]) };
}

describe('WarrantyIssues', () => {
  it('lists newest first, and the add flow stops at a project without warranty set-up', async () => {
    bed.on('GET', '/api/WarrantyIssues?projectId=9001', ok([
      serverIssue(1, 9001, 'Old leak', { DATE_CREATED: '2025-01-01T10:00:00' }),
      serverIssue(2, 9001, 'New crack', { DATE_CREATED: '2025-06-01T10:00:00' }),
    ]));
    bed.on('GET', '/api/Warranties?projectId=9001', ok([]));
    bed.on('GET', '/api/WarrantySettings?projectId=9001', ok({ PROJECT_ID: 9001, REQUIRE_SERVICE_MANAGER_REVIEW: true, COMPLETED_INITIAL_SETUP: false }));
    const nav = navigation();
    render(<WarrantyIssues navigation={nav} route={{}} />);
    await waitFor(() => expect(screen.getByText('New crack')).toBeTruthy());
    const cards = screen.getAllByTestId(/^issue-card-\d+$/).map((c) => c.props.testID);
    expect(cards).toEqual(['issue-card-2', 'issue-card-1']);
    fireEvent(screen.getByTestId('issues-add'), 'pressIn');
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('info3'));
    expect(nav.calls.find(([n]) => n === 'IssueDetails')).toBeUndefined();
  });

  it('opens the editor with the gathering once a load brought a warranty of the project', async () => {
    bed.on('GET', '/api/WarrantyIssues?projectId=9001', ok([serverIssue(1, 9001, 'Old leak')]));
    bed.on('GET', '/api/Warranties?projectId=9001', ok([serverWarranty(5, 9001, 'Home warranty')]));
    bed.on('GET', '/api/WarrantySettings?projectId=9001', { status: 500 });
    const nav = navigation();
    render(<WarrantyIssues navigation={nav} route={{}} />);
    await waitFor(() => expect(screen.getByText('Old leak')).toBeTruthy());
    fireEvent(screen.getByTestId('issues-add'), 'pressIn');
    await waitFor(() => expect(nav.calls.find(([n]) => n === 'IssueDetails')).toBeTruthy());
    const params = nav.calls.find(([n]) => n === 'IssueDetails')![1] as { projectId: number; warranties: { id: number }[]; onAdd: (i: object) => void };
    expect(params.projectId).toBe(9001);
    expect(params.warranties.map((w) => w.id)).toEqual([5]);
  });

  it('keeps the shown issues when a refresh fails', async () => {
    let fail = false;
    bed.on('GET', '/api/WarrantyIssues?projectId=9001', () => (fail ? { status: 500 } : ok([serverIssue(1, 9001, 'Kept issue')])));
    bed.on('GET', '/api/Warranties?projectId=9001', ok([]));
    bed.on('GET', '/api/WarrantySettings?projectId=9001', ok({}));
    render(<WarrantyIssues navigation={navigation()} route={{}} />);
    await waitFor(() => expect(screen.getByText('Kept issue')).toBeTruthy());
    fail = true;
    await act(async () => {
      screen.getByTestId('issues-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
    expect(screen.getByText('Kept issue')).toBeTruthy();
  });
});

describe('WarrantyIssueSelector', () => {
  it('answers a pick without calling onNoIssuesOrNull', async () => {
    bed.on('GET', '/api/WarrantyIssues?projectId=9001', ok([serverIssue(1, 9001, 'Sink leak')]));
    const onSelect = jest.fn();
    const onNone = jest.fn();
    const nav = navigation();
    render(<WarrantyIssueSelector navigation={nav} route={{ params: { projectId: 9001, onSelect, onNoIssuesOrNull: onNone } }} />);
    await waitFor(() => expect(screen.getByText('Sink leak')).toBeTruthy());
    fireEvent.press(screen.getByText('Sink leak'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    expect(onNone).not.toHaveBeenCalled();
  });
});
