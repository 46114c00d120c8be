/*
 * Holds the wizard's page table to the model's list of clinical keys.
 */
import { describe, expect, it } from 'vitest';
import { REVISION_CLINICAL_KEYS } from '../../../models/revision';
import { WIZARD_PAGES } from './wizard_pages';

describe('the page table', () => {
  it('puts each of the inputs on exactly one page, and a page requires only its own', () => {
    const placed = WIZARD_PAGES.flatMap((page) => page.inputs);
    // Sorting drops the page order but keeps duplicates, so a key placed twice fails just like a
    // missing one.
    expect([...placed].sort()).toEqual([...REVISION_CLINICAL_KEYS].sort());
    for (const page of WIZARD_PAGES) {
      expect(page.inputs, page.name).toEqual(expect.arrayContaining([...page.required]));
    }
  });
});
