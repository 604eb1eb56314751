// Registers the service worker once the app's first screen is drawn (the
// page's splash is gone) and the page has loaded, so that neither waits for
// it. A file of its own, outside the app's bundles.
(function () {
  if (!('serviceWorker' in navigator)) return;

  function register() {
    navigator.serviceWorker.register('/service-worker.js', { scope: '/' }).catch(function () {});
  }

  function whenDrawn(then) {
    if (!document.getElementById('startup-splash')) return then();
    const observer = new MutationObserver(function () {
      if (document.getElementById('startup-splash')) return;
      observer.disconnect();
      then();
    });
    observer.observe(document.body, { childList: true });
  }

  function whenLoaded(then) {
    if (document.readyState === 'complete') return then();
    window.addEventListener('load', then, { once: true });
  }

  whenLoaded(function () {
    whenDrawn(register);
  });
})();
