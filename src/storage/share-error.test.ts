/*
 * Pins how a failure becomes a message key: the known codes each have their own, and whatever is
 * not recognised falls back to err.invalid.
 */
import { describe, expect, it } from 'vitest';
import { ShareError, shareErrorKey, shareFailureKey } from './share-error';

describe('ShareError', () => {
  it('is named ShareError and uses the code as its message unless one is given', () => {
    const plain = new ShareError('too_large');
    expect(plain).toBeInstanceOf(Error);
    expect([plain.name, plain.code, plain.message]).toEqual(['ShareError', 'too_large', 'too_large']);
    expect(new ShareError('invalid', 'bad row').message).toBe('bad row');
  });
});

describe('shareErrorKey', () => {
  // 'toString' exists on every plain object by inheritance, so it reaches the fallback only
  // because the lookup asks for own keys. 'too-big' is a file error's message, not a code.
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

describe('shareFailureKey', () => {
  // A ShareError is judged by its code, so a custom message does not change the key.
  it.each([
    ['a too-big file error', new Error('too-big'), 'err.tooLarge'],
    ['a ShareError', new ShareError('newer_version'), 'err.newer'],
    ['a ShareError with its own message', new ShareError('not_pelmar', 'nope'), 'err.notPelmar'],
    ['any other error', new TypeError('x is undefined'), 'err.invalid'],
    ['a thrown text', 'boom', 'err.invalid'],
    ['nothing', undefined, 'err.invalid'],
  ])('%s', (_, error, key) => {
    expect(shareFailureKey(error)).toBe(key);
  });
});
