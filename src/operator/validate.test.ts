/*
 * Runs the console's input checks against tables of inputs and expected answers, then the image
 * check on real bytes, and last compares the two languages' texts. Null means "accepted" for
 * checkText and checkWebLink but "refused" for parseSort.
 */
import { describe, expect, it } from 'vitest';
import { JPEG, PNG } from '../platform/files/test/files_contract';
import { MAX_IMAGE_BYTES } from '../shared/image_type';
import { TEXTS, format } from './texts';
import { checkImage, checkText, checkWebLink, parseSort } from './validate';

describe('console input checks', () => {
  it.each([
    ['', true, { key: 'required' }],
    ['   ', true, { key: 'required' }],
    ['', false, null],
    ['Eid hours', true, null],
    ['x'.repeat(11), true, { key: 'tooLong', values: { field: 'Title', max: 10 } }],
    // Characters, not UTF-16 units: ten emoji fit in ten.
    ['😀'.repeat(10), true, null],
  ])('checkText(%j, required %s)', (value, required, expected) => {
    const problem = checkText(value, 'Title', 10, required);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatchObject({ key: expected.key });
  });

  it.each([
    ['', null],
    ['https://example.om/sale', null],
    ['http://example.om', null],
    ['javascript:alert(1)', 'notWebLink'],
    ['example.om', 'notWebLink'],
    ['ftp://example.om/file', 'notWebLink'],
  ])('checkWebLink(%j)', (value, key) => {
    // An accepted link gives no problem and so no key; `?? null` turns that undefined into the
    // table's null.
    expect(checkWebLink(value, 'Link', 2000)?.key ?? null).toBe(key);
  });

  it.each([
    ['3', 3],
    [' -2 ', -2],
    ['0', 0],
    ['1.5', null],
    ['one', null],
    ['', null],
    ['2000000', null],
  ])('parseSort(%j) = %j', (value, expected) => {
    // "2000000" has seven digits and passes the pattern; the limit of 1,000,000 is what refuses
    // it.
    expect(parseSort(value)).toBe(expected);
  });

  it('takes images by their bytes and refuses other files and big ones', () => {
    expect(checkImage(JPEG)).toEqual({ type: 'image/jpeg' });
    expect(checkImage(PNG)).toEqual({ type: 'image/png' });
    expect(checkImage(new TextEncoder().encode('<svg/>'))).toEqual({ key: 'notImage' });
    // One byte over the limit and starting like a JPEG, so the size alone is the reason to refuse
    // it.
    const big = new Uint8Array(MAX_IMAGE_BYTES + 1);
    big.set(JPEG);
    expect(checkImage(big)).toEqual({ key: 'imageTooBig' });
  });

  it('every text has the same marks in both languages', () => {
    // Sorted because word order differs between languages; repeats are kept, so a mark used twice
    // must appear twice in both.
    const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of Object.keys(TEXTS.en) as Array<keyof typeof TEXTS.en>) {
      expect(marks(TEXTS.ar[key]), key).toEqual(marks(TEXTS.en[key]));
    }
    expect(format(TEXTS.ar.tooLong, { field: 'العنوان', max: 120 })).toBe('العنوان لا يزيد على 120 حرفًا.');
  });
});
