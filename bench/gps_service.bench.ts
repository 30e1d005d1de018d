import { ServiceRegistry } from '../src/core/service_registry';
import { AdService } from '../src/services/ad_service';
import { GPSService } from '../src/services/gps_service';
import { fakeAdService } from '../src/testing/ad_ports';
import { fakeGpsPorts } from '../src/testing/gps_ports';
import { median, timeMs } from './timing';

/** Cost of applying one position fix, with and without an accuracy limit. */
export async function benchGpsService(): Promise<string[]> {
  const lines: string[] = [];
  for (const limitAccuracy of ['unlimited', 'limited-3']) {
    const registry = new ServiceRegistry();
    registry.register(AdService, fakeAdService());
    const ports = fakeGpsPorts({ preferences: { limitAccuracy } });
    const { location } = ports;
    ports.clock.now = () => Date.now();
    const service = new GPSService(registry, { read: () => undefined, write: () => {} }, ports);
    await service.initializeApp();
    const fixes = 100_000;
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      runs.push(
        timeMs(() => {
          for (let i = 0; i < fixes; i++) {
            location.push({
              latitude: 48 + i * 1e-7,
              longitude: 2 - i * 1e-7,
              accuracy: 4,
              altitude: 35,
            });
          }
        }),
      );
    }
    const perFix = (median(runs) / fixes) * 1e6;
    lines.push(
      `_updateGPSState (${limitAccuracy}): ${perFix.toFixed(0)} ns per fix (median of 5 × ${fixes})`,
    );
  }
  return lines;
}
