import { optionsFor } from './routeOptions';

describe('route options', () => {
  it.each([
    ['ToDos', { cardStyle: { flex: 1 } }],
    ['Opportunities', { cardStyle: { flex: 1 } }],
    ['ProjectSelector', { gestureEnabled: false, cardStyle: { flex: 1 } }],
    ['ContactOverview', { cardStyle: { flex: 1 } }],
    ['Login', { gestureEnabled: false, cardStyle: { flex: 1 } }],
    ['NewEditTodo', { gestureEnabled: false, cardStyle: { flex: 1 } }],
    ['ProfileMiscSettings', { cardStyle: { flex: 1 } }],
  ] as const)('%s: %j', (name, options) => {
    expect(optionsFor(name as Parameters<typeof optionsFor>[0])).toEqual(options);
  });
});
