/*
 * Checks that a new list is recognised by its id and not by its position, so these tests hold
 * wherever the add inserts it.
 */
import { describe, expect, it } from 'vitest';
import { makeDb, makeList, run } from '../test-support/fixtures';
import { addedList } from './lists';

describe('addedList', () => {
  it('finds the list a list/add made, wherever it was put', () => {
    const before = makeDb({ lists: [makeList({ id: 'a' }), makeList({ id: 'b' })] });
    const after = run(before, [{ t: 'list/add', name: 'Albert' }]);
    expect(addedList(before, after)?.name).toBe('Albert');
  });

  it('finds nothing when the add was refused', () => {
    const before = makeDb({ lists: [makeList()] });
    // A name of white space only adds no list, so no unknown id turns up.
    expect(addedList(before, run(before, [{ t: 'list/add', name: '   ' }]))).toBeUndefined();
  });
});
