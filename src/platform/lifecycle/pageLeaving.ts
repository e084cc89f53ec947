/**
 * Whether the page is on its way out (a reload, a navigation away, the tab closing). Requests the page
 * still has on their way are cut off then, and their rejections can reach its code before it is gone:
 * such a failure says nothing of the request, which may well have got through, so what is kept on the
 * device for it stays kept for the next start instead of being given up as a failed save. Always false
 * where there is no page.
 */
let leaving = false;

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  // Asked before the page goes, which may then not go after all (a link the browser hands elsewhere): a
  // page still here a little later lives on.
  let stay: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('beforeunload', () => {
    leaving = true;
    clearTimeout(stay);
    stay = setTimeout(() => (leaving = false), 3000);
  });
  window.addEventListener('pagehide', () => {
    clearTimeout(stay);
    leaving = true;
  });
  // Back from the page cache: the page lives on.
  window.addEventListener('pageshow', () => (leaving = false));
}

export function pageLeaving(): boolean {
  return leaving;
}

/** Tests: the page about to go, or back. */
export function setPageLeavingForTests(next: boolean): void {
  leaving = next;
}
