import type { JsonValue } from '../core/json';
import { ServiceRegistry } from '../core/service_registry';
import { FakeClock } from '../platform/fakes/fake_clock';
import { FakeLocationProvider } from '../platform/fakes/fake_location';
import { MemoryPreferenceStore } from '../platform/fakes/memory_preferences';
import {
  FakeShareSheet,
  FakeUrlLauncher,
  RecordingClipboard,
  RecordingToast,
} from '../platform/fakes/recording_ports';
import { AdService } from '../services/ad_service';
import type { DocumentStore } from '../services/bookmark_store';
import { GPSService } from '../services/gps_service';
import { fakeAdService } from './ad_ports';

export const TEST_MAP_BASE_URL = 'https://maps.example.test/';

/** The location service's ports as fakes, with a clock a test can move. */
export function fakeGpsPorts(options: { preferences?: Record<string, string>; now?: number } = {}) {
  const clock = new FakeClock(options.now);
  const lines: string[] = [];
  return {
    location: new FakeLocationProvider(),
    preferences: new MemoryPreferenceStore(options.preferences),
    clock,
    clipboard: new RecordingClipboard(),
    toast: new RecordingToast(),
    share: new FakeShareSheet(),
    launcher: new FakeUrlLauncher(),
    webMapBaseUrl: TEST_MAP_BASE_URL,
    lines,
    log: (line: string) => {
      lines.push(line);
    },
  };
}

/** A location service on fakes, with a registered ad service, over an in-memory document. */
export function buildGpsService(
  options: { preferences?: Record<string, string>; now?: number; document?: DocumentStore } = {},
) {
  const registry = new ServiceRegistry();
  const adService = registry.register(AdService, fakeAdService());
  const ports = fakeGpsPorts(options);
  const storage = options.document ?? new MemoryDocumentStore();
  const service = new GPSService(registry, storage, ports);
  return { service, adService, storage, ...ports };
}

/** A document store that keeps values in memory. */
export class MemoryDocumentStore implements DocumentStore {
  readonly values = new Map<string, JsonValue>();
  read(key: string): JsonValue | undefined {
    return this.values.get(key) ?? undefined;
  }
  write(key: string, value: JsonValue): void {
    this.values.set(key, value);
  }
}
