import { describe, expect, it } from 'vitest';
import { foreignTexts } from './language_flash';

const en = { app: 'Trovita', latitude: 'Latitude', sms: 'Send SMS', map: 'Open in Maps', ok: 'OK' };
const fr = { app: 'Trovita', latitude: 'Latitude', sms: 'Envoyer un SMS', map: 'Ouvrir', ok: 'OK' };
const de = {
  app: 'Trovita',
  latitude: 'Breitengrad',
  sms: 'SMS senden',
  map: 'In Karten öffnen',
  ok: 'OK',
};
const ar = { app: 'تروفيتا', latitude: 'خط العرض', sms: 'إرسال رسالة', map: 'افتح', ok: 'حسنًا' };

describe('texts of another language painted', () => {
  it('finds an English text painted for a German page, once with every language that writes it', () => {
    const found = foreignTexts(['Trovita Latitude - Breitengrad'], de, { en, fr });
    expect(found).toEqual([
      {
        text: 'Latitude',
        key: 'latitude',
        locales: ['en', 'fr'],
        snippet: 'Trovita Latitude - Breitengrad',
      },
    ]);
  });

  it.each([
    {
      why: 'the served language only',
      snippets: ['Trovita', 'Trovita Breitengrad In Karten öffnen'],
    },
    { why: 'nothing painted', snippets: [] },
    { why: 'a foreign text only inside a longer word', snippets: ['Latitudes Openings'] },
    { why: 'a short text every language writes alike', snippets: ['OK'] },
  ])('finds none for $why', ({ snippets }) => {
    expect(foreignTexts(snippets, de, { en, fr })).toEqual([]);
  });

  it('takes the app name in Latin letters as foreign where the served language writes it otherwise', () => {
    const found = foreignTexts(['Trovita', 'تروفيتا خط العرض'], ar, { en, de });
    expect(found.map((text) => [text.text, text.locales])).toEqual([['Trovita', ['en', 'de']]]);
  });
});
