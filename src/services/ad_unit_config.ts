import { isJsonObject, type JsonValue, parseJson } from '../core/json';

/**
 * The "ad_unit_id" remote-configuration value: a JSON list of entries
 * `{ "key": <ad format>, "value": [<unit id>, …] }`, the ids in order of preference.
 */

/** The ad formats named in the "ad_unit_id" configuration. */
export const AdFormat = {
  banner: 'banner',
  interstitial: 'interstitial',
  appOpen: 'app_open',
} as const;
export type AdFormat = (typeof AdFormat)[keyof typeof AdFormat];

/** One entry of the ad configuration: an ad format and its unit ids in order of preference. */
export class AdUnitId {
  constructor(
    readonly key: string,
    readonly value: readonly string[],
  ) {}

  /** Builds an entry from one decoded JSON object; other members of the object are ignored. */
  static fromJson(json: JsonValue): AdUnitId {
    if (!isJsonObject(json)) throw new TypeError('ad unit entry is not an object');
    const { key, value } = json;
    if (typeof key !== 'string') throw new TypeError('ad unit entry has no text "key"');
    if (!Array.isArray(value)) throw new TypeError('ad unit entry has no "value" list');
    const ids = value.map((id) => {
      if (typeof id !== 'string') throw new TypeError('ad unit entry has an id that is not a text');
      return id;
    });
    return new AdUnitId(key, ids);
  }
}

/** Decodes "ad_unit_id": JSON that must be an array; its entries are decoded on demand. */
export function parseAdUnitEntries(text: string): readonly JsonValue[] {
  const decoded = parseJson(text);
  if (!Array.isArray(decoded)) throw new TypeError('"ad_unit_id" is not a JSON array');
  return decoded;
}

/**
 * The ids of the first entry for `format`, or none. Entries are decoded in order as the
 * search reaches them, so a malformed entry ends only the searches that get that far.
 */
export function findUnitIds(entries: readonly JsonValue[], format: AdFormat): readonly string[] {
  for (const entry of entries) {
    const unit = AdUnitId.fromJson(entry);
    if (unit.key === format) return unit.value;
  }
  return [];
}

/**
 * Every unit id that any entry of an "ad_unit_id" text lists, whatever its format and whatever
 * else is wrong with the entry; none when the text is not a JSON array. So every id that
 * `findUnitIds` can give is among them.
 */
export function listedUnitIds(text: string): Set<string> {
  const ids = new Set<string>();
  let entries: readonly JsonValue[];
  try {
    entries = parseAdUnitEntries(text);
  } catch {
    return ids;
  }
  for (const entry of entries) {
    const value = isJsonObject(entry) ? entry.value : undefined;
    if (!Array.isArray(value)) continue;
    for (const id of value) if (typeof id === 'string') ids.add(id);
  }
  return ids;
}
