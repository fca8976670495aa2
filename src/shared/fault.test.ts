/*
 * Pins down the text a fault is logged as. `logFault` gets a writer that collects lines in an
 * array, so the output can be matched, while `faultText` is called directly for values that are
 * not errors.
 */
import { describe, expect, it } from 'vitest';
import { faultText, logFault } from './fault';

describe('logFault', () => {
  it('writes one line with where it happened and the stack that leads to the code', () => {
    const lines: string[] = [];
    logFault('the image sweep', new TypeError('bad row'), (line) => lines.push(line));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: the image sweep: TypeError: bad row\n\s+at /);
    expect(lines[0]).toContain('fault.test.ts');
  });

  it.each([
    ['a text', 'only a message', 'only a message'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['nothing', undefined, 'undefined'],
  ])('shows %s as it is', (_name, error, text) => {
    expect(faultText(error)).toBe(text);
  });

  it('keeps the message of an error whose stack leaves it out', () => {
    const error = new Error('lost');
    // Overwriting `stack` imitates an engine that leaves the message out.
    error.stack = '    at somewhere (file.ts:1:1)';
    expect(faultText(error)).toBe('Error: lost\n    at somewhere (file.ts:1:1)');
  });
});
