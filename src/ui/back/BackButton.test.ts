/*
 * Presses a service built with `false`, which keeps it off the system's back press, and checks the
 * order of asking, the replacing of the default action and the handling of throws.
 */
import { BackButtonService } from './BackButton';

describe('the back button service', () => {
  it('asks the newest listener first, then the default action, and says when nothing took the press', () => {
    const service = new BackButtonService(false);
    const asked: string[] = [];
    const removeOld = service.addListener(() => (asked.push('old'), false));
    const removeNew = service.addListener(() => (asked.push('new'), false));
    let navigatorCanGoBack = true;
    const removeDefault = service.setDefaultAction(() => (asked.push('default'), navigatorCanGoBack));
    expect(service.press()).toBe(true);
    expect(asked).toEqual(['new', 'old', 'default']);

    navigatorCanGoBack = false;
    expect(service.press()).toBe(false);
    removeNew();
    removeOld();
    // A later default replaces it; taking the first one away then leaves the later one in place.
    service.setDefaultAction(() => (asked.push('later'), true));
    removeDefault();
    // Emptied in place, because the listeners' closures push into this same array.
    asked.length = 0;
    expect(service.press()).toBe(true);
    expect(asked).toEqual(['later']);
  });

  it('a throwing listener or default action does not take the press from the others', () => {
    const service = new BackButtonService(false);
    service.setDefaultAction(() => {
      throw new Error('no navigator');
    });
    expect(service.press()).toBe(false);
    service.addListener(() => true);
    // Added last, so asked first: its throw is caught and the loop goes on to the older listener,
    // which returns true.
    service.addListener(() => {
      throw new Error('broken');
    });
    expect(service.press()).toBe(true);
  });
});
