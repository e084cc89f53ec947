/**
 * Whether the page is on its way out (a reload, a navigation away, the tab closing). Requests the page
 * still has on their way are cut off then, and their rejections reach its code before it is gone (after
 * `pagehide`): such a failure says nothing of the request, which may well have got through, so what is
 * kept on the device for it stays kept for the next start instead of being given up as a failed save.
 * Always false where there is no page.
 *
 * The page is watched from the entry on (`watchPageLeaving`): the web build sets a module up when it is
 * first used, and the first use here is a failure that comes as the page goes, after its events.
 */
let leaving = false;

/** What `watchPageLeaving` listens to: the page's window. */
export interface PageEvents {
  addEventListener(type: string, listener: () => void): void;
}

const watched = new WeakSet<PageEvents>();

/** Listens to the page going from now on (once per page). */
export function watchPageLeaving(page: PageEvents): void {
  if (watched.has(page)) return;
  watched.add(page);
  // Asked before the page goes, which may then not go after all (a link the browser hands elsewhere): a
  // page still here a little later lives on.
  let stay: ReturnType<typeof setTimeout> | undefined;
  page.addEventListener('beforeunload', () => {
    leaving = true;
    clearTimeout(stay);
    stay = setTimeout(() => (leaving = false), 3000);
  });
  page.addEventListener('pagehide', () => {
    clearTimeout(stay);
    leaving = true;
  });
  // Back from the page cache: the page lives on.
  page.addEventListener('pageshow', () => {
    clearTimeout(stay);
    leaving = false;
  });
}

export function pageLeaving(): boolean {
  return leaving;
}

/** Tests: the page about to go, or back. */
export function setPageLeavingForTests(next: boolean): void {
  leaving = next;
}
