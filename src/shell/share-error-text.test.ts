/*
 * Checks the exact text shown for each kind of thrown value, in Czech and for one case in Slovak.
 * The language is shared state that the tests change and put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ShareError } from '../storage/share-error';
import { setLanguage } from './i18n';
import { shareErrorText } from './share-error-text';

// Czech is restored after each test because the Slovak case would otherwise leave its language to
// the next one.
afterEach(() => setLanguage('cs'));

describe('shareErrorText', () => {
  it.each([
    ['a too-big file error', new Error('too-big'), 'Soubor je příliš velký.'],
    [
      'a ShareError',
      new ShareError('newer_version'),
      'Data jsou z novější verze Pelmaru. Aktualizujte appku.',
    ],
    ['a ShareError with its own message', new ShareError('not_pelmar', 'nope'), 'Nejde o data z Pelmaru.'],
    ['any other error', new TypeError('x is undefined'), 'Soubor nebo QR kód nelze přečíst.'],
    ['a thrown text', 'boom', 'Soubor nebo QR kód nelze přečíst.'],
    ['nothing', undefined, 'Soubor nebo QR kód nelze přečíst.'],
  ])('%s', (_, error, text) => {
    expect(shareErrorText(error)).toBe(text);
  });

  it('follows the active language', () => {
    setLanguage('sk');
    expect(shareErrorText(new ShareError('not_pelmar'))).toBe('Nejde o dáta z Pelmara.');
  });
});
