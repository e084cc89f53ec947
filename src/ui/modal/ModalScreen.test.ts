/*
 * Checks how a screen inside nested navigators is traced to its root route, using plain objects in
 * place of real navigation.
 */
import { rootRouteName } from './ModalScreen';

describe('rootRouteName', () => {
  // Root stack: Home (holding a drawer whose state key is "drawer-1") and Settings.
  const root = { getState: () => ({ key: 'stack', routes: [{ name: 'Home', state: { key: 'drawer-1' } }, { name: 'Settings' }] }) };
  // The drawer's own key, "drawer-1", equals the state key under Home; that match is what leads
  // from Projects to Home.
  const drawer = { getParent: () => root, getState: () => ({ key: 'drawer-1', routes: [{ name: 'Projects' }] }) };

  it('names the root route that holds a nested screen', () => {
    expect(rootRouteName(drawer, 'Projects')).toBe('Home');
  });
  it('keeps the name of a screen of the root stack itself', () => {
    expect(rootRouteName({ getState: root.getState }, 'Settings')).toBe('Settings');
  });
  it('gives nothing outside navigation', () => {
    expect(rootRouteName(undefined, undefined)).toBeUndefined();
  });
});
