/**
 * In a browser each plugin loads its own code at its first call, so the start, which waits for
 * the preferences, then the files, then the location, would fetch and run three modules one
 * after another. This asks for the four that the first position waits on side by side, as the
 * page binds to the platform; each plugin's own load then finds its module already there. A load
 * that fails here is tried again, and reported, by the plugin at its first call.
 */
export function preloadStartPluginCode(): void {
  const loads = [
    () => import('@capacitor/preferences/dist/esm/web'),
    () => import('@capacitor/filesystem/dist/esm/web'),
    () => import('@capacitor/geolocation/dist/esm/web'),
    () => import('@capacitor/app/dist/esm/web'),
  ];
  for (const load of loads) load().catch(() => {});
}
