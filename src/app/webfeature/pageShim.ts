/**
 * The start script given to markup pages: after 100 ms the page's postMessage and alert forward their
 * argument to the app, so that a page posts with its ordinary postMessage. In a browser frame the app is
 * the parent window on the same origin.
 */
export function pageShim(os: string): string {
  const iosWrapper =
    os === 'ios'
      ? `var forward = window.postMessage;
    var wrapped = function postMessage(message, targetOrigin, transfer) { forward(message, targetOrigin, transfer); };
    wrapped.toString = function () { return 'function postMessage() { [native code] }'; };
    window.postMessage = wrapped;`
      : '';
  return `(function () {
  setTimeout(function () {
    var send = function (m) {
      if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(String(m));
      else if (window.parent && window.parent !== window) window.parent.postMessage(String(m), window.location.origin);
    };
    window.postMessage = function (message) { send(message); };
    window.alert = function (message) { send(JSON.stringify(message)); };
    ${iosWrapper}
  }, 100);
})();`;
}
