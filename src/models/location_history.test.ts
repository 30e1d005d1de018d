import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../core/json';
import { BookmarkFormatError, LocationHistory } from './location_history';

const good = '"timestamp":1709823909000,"name":"Home"';

describe('LocationHistory JSON', () => {
  it('writes the six members in order, floats with a fraction part', () => {
    const bookmark = new LocationHistory(1709823909000, 'Tour "E"\\\n', 48.0, -0.5, 0, 1e-7);
    expect(stringifyJson(bookmark.toJson())).toBe(
      '{"timestamp":1709823909000,"name":"Tour \\"E\\"\\\\\\n","latitude":48.0,' +
        '"longitude":-0.5,"accuracy":0.0,"altitude":1e-7}',
    );
    const back = LocationHistory.fromJson(parseJson(stringifyJson(bookmark.toJson())));
    expect(back).toEqual(bookmark);
  });

  it.each([
    {
      name: 'accuracy absent reads as 0.0',
      text: `{${good},"latitude":1.5,"longitude":2.5,"altitude":3.0}`,
      accuracy: 0,
    },
    {
      name: 'accuracy null reads as 0.0',
      text: `{${good},"latitude":1.5,"longitude":2.5,"accuracy":null,"altitude":3.0}`,
      accuracy: 0,
    },
    {
      name: 'an exponent marks a float; other members are ignored',
      text: `{"extra":[1],${good},"latitude":15e-1,"longitude":2.5,"accuracy":4E0,"altitude":3.0}`,
      accuracy: 4,
    },
  ])('reads: $name', ({ text, accuracy }) => {
    const bookmark = LocationHistory.fromJson(parseJson(text));
    expect(bookmark).toEqual(new LocationHistory(1709823909000, 'Home', 1.5, 2.5, accuracy, 3));
  });

  it.each([8.64e15, -8.64e15])('reads the date range edge %d as a timestamp', (timestamp) => {
    const text = `{"timestamp":${timestamp},"name":"x","latitude":1.5,"longitude":2.5,"altitude":3.0}`;
    expect(LocationHistory.fromJson(parseJson(text)).timestamp).toBe(timestamp);
  });

  it.each([
    { name: 'not an object', text: '[1]', error: /object/ },
    { name: 'timestamp with a fraction', text: '{"timestamp":1.0,"name":"x"}', error: /timestamp/ },
    { name: 'timestamp as text', text: '{"timestamp":"1","name":"x"}', error: /timestamp/ },
    { name: 'name missing', text: '{"timestamp":1,"latitude":1.5}', error: /name/ },
    { name: 'name not a string', text: '{"timestamp":1,"name":5}', error: /name/ },
    {
      name: 'an integer latitude (48 instead of 48.0)',
      text: `{${good},"latitude":48,"longitude":2.5,"altitude":3.0}`,
      error: /latitude/,
    },
    {
      name: 'longitude null',
      text: `{${good},"latitude":1.5,"longitude":null,"altitude":3.0}`,
      error: /longitude/,
    },
    {
      name: 'accuracy as text',
      text: `{${good},"latitude":1.5,"longitude":2.5,"accuracy":"1.0","altitude":3.0}`,
      error: /accuracy/,
    },
    {
      name: 'altitude absent',
      text: `{${good},"latitude":1.5,"longitude":2.5}`,
      error: /altitude/,
    },
    {
      name: 'the first broken member in read order is reported',
      text: '{"altitude":1,"latitude":1,"name":2,"timestamp":1}',
      error: /name/,
    },
    {
      name: 'a safe-integer timestamp past the last moment a date can hold',
      text: `{"timestamp":8640000000000001,"name":"x","latitude":1.5,"longitude":2.5,"altitude":3.0}`,
      error: /timestamp/,
    },
    {
      name: 'a safe-integer timestamp before the first moment a date can hold',
      text: `{"timestamp":-8640000000000001,"name":"x","latitude":1.5,"longitude":2.5,"altitude":3.0}`,
      error: /timestamp/,
    },
    {
      name: 'a float too large for a double',
      text: `{${good},"latitude":1e400,"longitude":2.5,"altitude":3.0}`,
      error: /latitude/,
    },
  ])('rejects: $name', ({ text, error }) => {
    expect(() => LocationHistory.fromJson(parseJson(text))).toThrow(BookmarkFormatError);
    expect(() => LocationHistory.fromJson(parseJson(text))).toThrow(error);
  });
});
