import { expect, it } from 'vitest';
import { setUpPseudoLocale } from './pseudo_locale';
import { Translator } from './translator';

it('renders every text as its key in double brackets', () => {
  const translator = new Translator();
  setUpPseudoLocale(translator);
  expect(translator.translate('add-bookmark')).toBe('[[add-bookmark]]');
  expect(translator.translateDynamic('not-a-key')).toBe('not-a-key');
});
