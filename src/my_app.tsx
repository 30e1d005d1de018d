import type { ReactNode } from 'react';
import { ToastHost } from './components/toast_host';
import type { ServiceRegistry } from './core/service_registry';
import { AppScreen } from './screens/app_screen';
import { type ScreenPorts, ScreenProvider } from './screens/screen_context';
import { AdService } from './services/ad_service';
import { GPSService } from './services/gps_service';
import { ReviewService } from './services/review_service';
import { AppFrame, useLocaleChanges } from './shell/app_frame';
import type { ToastStore } from './ui/toast_store';

export { APP_TITLE } from './shell/app_frame';

/** Constructors of the three services; the root registers a new set at every build. */
export interface ServiceFactories {
  adService: () => AdService;
  gpsService: (registry: ServiceRegistry) => GPSService;
  reviewService: () => ReviewService;
}

/**
 * The root: registers the services (the first instances stay), then title, theme, layout
 * direction, toast host and the tab shell. A device locale change builds it again.
 */
export function MyApp({
  registry,
  factories,
  ports,
  toasts,
  notices,
}: {
  registry: ServiceRegistry;
  factories: ServiceFactories;
  ports: ScreenPorts;
  toasts: ToastStore;
  /** Lasting notices of the app as a whole, shown above the tab bar. */
  notices?: ReactNode;
}) {
  registry.register(AdService, factories.adService());
  registry.register(GPSService, factories.gpsService(registry));
  registry.register(ReviewService, factories.reviewService());
  // A locale change builds the whole root again.
  useLocaleChanges();

  return (
    <AppFrame>
      <ScreenProvider value={{ registry, ports }}>
        <ToastHost store={toasts} keyboard={ports.keyboard}>
          <AppScreen notices={notices} />
        </ToastHost>
      </ScreenProvider>
    </AppFrame>
  );
}
