import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { defaultFeaturesSectionList, type FeatureSection } from '@/core/constants/FeatureCatalogue';
import { Localization } from '@/core/Localization';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { configureSettings, resetSettings, type SettingsSession } from './settingsPort';
import type { ToolRights } from './toolLayout';
import { ToolSettings } from './ToolSettings';

const allow = { canView: true } as const;
const deny = { canView: false } as const;

function rights(markwell: boolean): ToolRights {
  const current = new Proxy({}, { get: (_t, key) => (key === 'markwell' && !markwell ? deny : allow) }) as ToolRights['current'];
  const portal = new Proxy({}, { get: () => true }) as ToolRights['portal'];
  return { current, company: current, portal, companyUser: true, clientPortal: false };
}

function world(masqueraded: boolean) {
  let layout: FeatureSection[] = defaultFeaturesSectionList(Localization.strings());
  const stored: Record<string, unknown> = {};
  const events: unknown[][] = [];
  const goBack = jest.fn();
  configureSettings({
    session: () => ({ getFeaturesOrder: () => layout, setFeaturesOrder: (l: FeatureSection[]) => void (layout = l), isMasqueraded: () => masqueraded }) as unknown as SettingsSession,
    storage: { getString: () => undefined, getBoolean: () => undefined, set: (k, v) => void (stored[k] = v) },
    events: { emit: (...args: unknown[]) => void events.push(args) },
    toolRights: () => rights(false),
  });
  const navigation = { goBack, navigate: jest.fn(), isFocused: () => true };
  render(
    <ModalQueueProvider>
      <ToolSettings navigation={navigation} />
    </ModalQueueProvider>,
  );
  return { layout: () => layout, stored, events, goBack };
}

animationsOnTestClock();
afterEach(resetSettings);

describe('ToolSettings', () => {
  it.each([false, true])('edits a copy, applies it and stores it unless masqueraded (%s)', async (masqueraded) => {
    const w = world(masqueraded);
    const before = w.layout();
    // Markwell markup is not offered, so its group has no row.
    expect(screen.queryByTestId('tool-group-planroom')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('tool-group-files')));
    // While the group is off, its tools cannot be toggled.
    await act(async () => fireEvent.press(screen.getByTestId('tool-row-20')));
    await act(async () => fireEvent.press(screen.getByTestId('tool-settings-rearrange')));
    await act(async () => fireEvent.press(screen.getByTestId('rearrange-down-files')));
    expect(w.layout()).toBe(before);
    await act(async () => fireEvent.press(screen.getByTestId('tool-settings-apply')));

    const files = w.layout().find((g) => g.key === 'files')!;
    expect(files.shown).toBe(false);
    expect(files.data.every((t) => !t.shown && t.disabled && t.toolHidden)).toBe(true);
    expect(w.layout().map((g) => g.key).slice(0, 2)).toEqual(['project_tracking', 'files']);
    expect(w.layout().map((g) => g.sortOrder)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(before.find((g) => g.key === 'files')!.shown).toBe(true);
    expect(w.events).toEqual([['featureSetttings', { type: 'featureOrder', options: { features: w.layout() } }]]);
    if (masqueraded) expect(w.stored).toEqual({});
    else expect(JSON.parse(w.stored.features as string)).toEqual(JSON.parse(JSON.stringify(w.layout())));
    expect(w.goBack).toHaveBeenCalled();
  });

  it('toggles a single tool and restores the catalogue group order', async () => {
    const w = world(false);
    await act(async () => fireEvent.press(screen.getByTestId('tool-row-20')));
    await act(async () => fireEvent.press(screen.getByTestId('tool-settings-rearrange')));
    await act(async () => fireEvent.press(screen.getByTestId('rearrange-down-files')));
    await act(async () => fireEvent.press(screen.getByTestId('tool-settings-restore')));
    await act(async () => fireEvent.press(screen.getByTestId('tool-settings-apply')));
    const files = w.layout()[0]!;
    expect(files.key).toBe('files');
    expect(files.shown).toBe(true);
    expect(files.data.find((t) => t.id === 20)).toMatchObject({ shown: false, toolHidden: true });
    expect(files.data.filter((t) => t.id !== 20).every((t) => t.shown)).toBe(true);
  });
});
