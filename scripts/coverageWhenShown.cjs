// CommonJS, so that both the build (an ES module) and the browser tests (loaded through require()) use it.
'use strict';

/**
 * The coverage of what ran up to the moment `selector` first reaches the page, taken while the page is
 * held there: what runs after that moment (the navigator set up behind the drawn login, the features
 * fetched meanwhile) does not count, however slow the machine and however late the caller would have
 * seen the element. The page runs on once it is taken. Each script comes with its source.
 * `afterFrame`: taken instead once the frame that drew it is out, so that what ran between its arrival and
 * that frame (the drawn screen's own effects) counts too. `touch` (with `afterFrame`): a field that is then
 * touched and focused just before it is taken, so that what the page's own handlers of a first touch run
 * at once counts too.
 */
async function coverageWhenShown(page, url, selector, { timeoutMs = 30_000, detailed = false, afterFrame = false, touch } = {}) {
  const cdp = await page.context().newCDPSession(page);
  let timer;
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed });
    await cdp.send('Debugger.enable');
    await page.addInitScript(([wanted, waitFrame, touched]) => {
      const touchField = () => {
        const field = touched && document.querySelector(touched);
        if (!field) return;
        const at = field.getBoundingClientRect();
        const point = { bubbles: true, cancelable: true, composed: true, clientX: at.left + 4, clientY: at.top + 4, button: 0 };
        field.dispatchEvent(new PointerEvent('pointerdown', { ...point, buttons: 1, isPrimary: true, pointerType: 'mouse' }));
        field.dispatchEvent(new MouseEvent('mousedown', { ...point, buttons: 1 }));
        field.focus();
        document.dispatchEvent(new Event('selectionchange'));
        field.dispatchEvent(new PointerEvent('pointerup', { ...point, buttons: 0, isPrimary: true, pointerType: 'mouse' }));
        field.dispatchEvent(new MouseEvent('mouseup', { ...point, buttons: 0 }));
        field.dispatchEvent(new MouseEvent('click', { ...point, buttons: 0 }));
      };
      new MutationObserver((_, observer) => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        const pause = () => {
          touchField();
          // eslint-disable-next-line no-debugger
          debugger;
        };
        if (waitFrame) requestAnimationFrame(() => setTimeout(pause, 0));
        else pause();
      }).observe(document, { subtree: true, childList: true });
    }, [selector, afterFrame, afterFrame ? touch : undefined]);
    const taken = new Promise((resolve, reject) => {
      cdp.once('Debugger.paused', () => {
        cdp
          .send('Profiler.takePreciseCoverage')
          .then(({ result }) =>
            Promise.all(result.map(async (s) => ({ ...s, source: (await cdp.send('Debugger.getScriptSource', { scriptId: s.scriptId })).scriptSource }))),
          )
          .then(resolve, reject)
          .finally(() => cdp.send('Debugger.resume').catch(() => undefined));
      });
    });
    // Settled while the page is still loading: the race below reads it.
    taken.catch(() => undefined);
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} did not show in ${timeoutMs} ms`)), timeoutMs);
    });
    await page.goto(url, { timeout: timeoutMs });
    return await Promise.race([taken, timeout]);
  } finally {
    clearTimeout(timer);
    await cdp.send('Debugger.disable').catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

module.exports = { coverageWhenShown };
