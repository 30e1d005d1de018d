// Prints performance figures; never asserts on them.
import { benchGpsService } from './gps_service.bench';
import { benchStorageBox } from './storage_box.bench';

const suites: [string, () => Promise<string[]>][] = [
  ['Location service', benchGpsService],
  ['Storage box', benchStorageBox],
];

for (const [title, run] of suites) {
  console.log(`\n${title}`);
  for (const line of await run()) console.log(`  ${line}`);
}
