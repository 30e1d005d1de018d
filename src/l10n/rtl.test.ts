import { describe, expect, it } from 'vitest';
import { parseLocale } from './locale';
import { isRightToLeft } from './rtl';

describe('isRightToLeft', () => {
  it.each([
    { tag: 'he', rtl: true },
    { tag: 'iw', rtl: true }, // the deprecated Hebrew code counts
    { tag: 'ar-EG', rtl: true },
    { tag: 'fa', rtl: true },
    { tag: 'ps', rtl: true },
    { tag: 'ur-PK', rtl: true },
    { tag: 'de', rtl: false },
    { tag: 'en-US', rtl: false },
    { tag: 'yi', rtl: false }, // written right to left, but not one of the layout's languages
    { tag: 'garbage!', rtl: false },
  ])('$tag → $rtl', ({ tag, rtl }) => {
    expect(isRightToLeft(tag)).toBe(rtl);
    expect(isRightToLeft(parseLocale(tag))).toBe(rtl);
  });

  it('is left to right before any locale is known', () => {
    expect(isRightToLeft(undefined)).toBe(false);
  });
});
