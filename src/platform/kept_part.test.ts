/*
 * Exercises the kept copy of a query's first part against the test environment's localStorage,
 * emptied before each case, and once against a fake storage. What is written must come back for
 * the same collection and conditions; damaged text and refused writes must both end in an empty
 * list, not an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeptPart } from './kept_part';

/**
 * Must equal the key KeptPart builds from its prefix, the collection and the JSON of the
 * conditions. If the two drifted apart, the damaged-copy cases would read an absent entry and pass
 * without testing anything.
 */
const KEY = 'quelvara.kept_first_part:patients:{"doctorId":"d1"}';

describe('the device’s copy of a first part', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('reads back what was written, per query, and nothing once forgotten', () => {
    const docs = [
      { id: 'p1', data: { names: 'Ana', dateOfBorn: 0, phone: null } },
      { id: 'p2', data: { names: 'Luis' }, pending: true },
    ];
    const kept = new KeptPart('patients', { doctorId: 'd1' });
    kept.write(docs);
    expect(new KeptPart('patients', { doctorId: 'd1' }).read()).toEqual(docs);
    expect(new KeptPart('patients', { doctorId: 'd2' }).read()).toEqual([]);
    kept.forget();
    expect(kept.read()).toEqual([]);
    // Written again after being forgotten, though the same as before.
    kept.write(docs);
    // Holds because forget also clears the remembered text; otherwise write would take the same
    // JSON for already kept and skip setItem.
    expect(kept.read()).toEqual(docs);
  });

  it.each([
    ['not JSON', '[{oops'],
    ['not a list', '{"id":"p1"}'],
    ['a document without an id', '[{"data":{}}]'],
    ['data that is a list', '[{"id":"p1","data":[]}]'],
    ['data that is null', '[{"id":"p1","data":null}]'],
    ['a mark that is a text', '[{"id":"p1","data":{},"pending":"yes"}]'],
    ['one good document beside a damaged one', '[{"id":"p1","data":{}},{"id":2,"data":{}}]'],
  ])('shows nothing when the copy is damaged: %s', (_case, text) => {
    localStorage.setItem(KEY, text);
    expect(new KeptPart('patients', { doctorId: 'd1' }).read()).toEqual([]);
  });

  it('does without a storage that refuses to keep anything', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const kept = new KeptPart('patients', { doctorId: 'd1' }, refusing);
    expect(() => {
      kept.write([{ id: 'p1', data: {} }]);
    }).not.toThrow();
    expect(kept.read()).toEqual([]);
  });
});
