/**
 * On a page the service worker did not control when it loaded (the first visit), asks the worker for
 * settings.js once it takes over, so that it keeps a copy of the deployment's settings for a start
 * without network. A page it controlled from the start loaded settings.js through it, which kept (and
 * refreshed) the copy then: asking again would only add a request to every start.
 */
export async function keepSettingsCopy(sw: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  if (!sw || sw.controller) return;
  await sw.ready;
  if (!sw.controller) await new Promise((resolve) => sw.addEventListener('controllerchange', resolve, { once: true }));
  await fetch('settings.js', { cache: 'no-store' });
}
