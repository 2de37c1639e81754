import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../shell/i18n';
import { ShareError, shareErrorKey, shareErrorText } from './share-error';

afterEach(() => setLanguage('cs'));

describe('ShareError', () => {
  it('is named ShareError and uses the code as its message unless one is given', () => {
    const plain = new ShareError('too_large');
    expect(plain).toBeInstanceOf(Error);
    expect([plain.name, plain.code, plain.message]).toEqual(['ShareError', 'too_large', 'too_large']);
    expect(new ShareError('invalid', 'bad row').message).toBe('bad row');
  });
});

describe('shareErrorKey', () => {
  it.each([
    ['invalid', 'err.invalid'],
    ['not_pelmar', 'err.notPelmar'],
    ['newer_version', 'err.newer'],
    ['too_large', 'err.tooLarge'],
    ['too_many_items', 'err.tooMany'],
    ['wrong_kind', 'err.wrongKind'],
    ['too-big', 'err.invalid'],
    ['toString', 'err.invalid'],
    ['', 'err.invalid'],
  ])('%j → %s', (code, key) => {
    expect(shareErrorKey(code)).toBe(key);
  });
});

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
