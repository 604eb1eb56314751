// Starts the page's scripts once the splash is painted (see finishWebPage in
// scripts/build.ts): each already on its way by its preload link, run in
// order. On a slow line the splash is long painted when this runs; on a fast
// one the scripts would otherwise often run first and hold the splash back
// by a tenth of a second or more.
(function () {
  const links = document.querySelectorAll('link[rel="preload"][as="script"][data-start]');
  let started = false;
  function start() {
    if (started) return;
    started = true;
    for (let index = 0; index < links.length; index++) {
      const script = document.createElement('script');
      script.src = links[index].getAttribute('href');
      // Dynamically added scripts run as soon as they arrive unless told otherwise.
      script.async = false;
      document.body.appendChild(script);
    }
  }
  // The splash's first contentful paint as the browser reports it, once it is
  // on screen (earlier too: `buffered`).
  // Without that report, after the next frame; a tab in the background
  // paints no frames, hence the time limit.
  if (
    'PerformanceObserver' in window &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    new PerformanceObserver(function (list, observer) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  setTimeout(start, 500);
})();
