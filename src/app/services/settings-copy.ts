/**
 * Once the service worker controls the page, asks it for settings.js, so that it keeps a copy of the
 * deployment's settings for a start without network (the first visit loads settings.js before the
 * worker is installed).
 */
export async function keepSettingsCopy(sw: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  if (!sw) return;
  await sw.ready;
  if (!sw.controller) await new Promise((resolve) => sw.addEventListener('controllerchange', resolve, { once: true }));
  await fetch('settings.js', { cache: 'no-store' });
}
