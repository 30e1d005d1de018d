import { FakeAdsSdk } from '../platform/fakes/fake_ads';
import { FakeClock } from '../platform/fakes/fake_clock';
import { FakeRemoteConfig } from '../platform/fakes/fake_remote_config';
import { AdService } from '../services/ad_service';

/** The ad service's ports as fakes: no remote parameters, every ad loads, a clock to move. */
export function fakeAdPorts(options: { remote?: Record<string, string>; now?: number } = {}) {
  const clock = new FakeClock(options.now);
  return { ads: new FakeAdsSdk(), remoteConfig: new FakeRemoteConfig(options.remote), clock };
}

/** An ad service on fakes, for tests and benchmarks of the services that look it up. */
export function fakeAdService(): AdService {
  return new AdService(fakeAdPorts());
}
