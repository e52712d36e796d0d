// Runs inline at the end of the page (the build puts it there and names its hash in the page's policy).
// The splash goes on screen before anything else is fetched: the app's modules, their preloads and the manifest
// wait, inert, in #after-splash until the page has shown its first frame, and are then asked for at once.
(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var later = document.getElementById('after-splash');
    document.head.appendChild(document.importNode(later.content, true));
  }
  var paintTimed =
    typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0;
  // A hidden page shows no frame until it is shown, and without paint timing nothing says when one was shown.
  if (!paintTimed || document.visibilityState !== 'visible') {
    start();
    return;
  }
  new PerformanceObserver(function (_entries, observer) {
    observer.disconnect();
    start();
  }).observe({ type: 'paint', buffered: true });
  document.addEventListener('visibilitychange', start, { once: true });
  // Whatever keeps the first frame from being reported, the app starts.
  setTimeout(start, 3000);
})();
