// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { outlineInputsByDefault } from './outlined_inputs';

/**
 * Mutation observer callbacks run as microtasks, before the next timer, so waiting for a zero
 * timeout lets them finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('outlineInputsByDefault', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    // Each observer watches the shared body, so it is stopped before the body is emptied for the
    // next test.
    stop?.();
    document.body.innerHTML = '';
  });

  it('outlines inputs present at start and those added later, keeping a fill a screen chose', async () => {
    document.body.innerHTML = '<ion-input id="early"></ion-input>';
    stop = outlineInputsByDefault(document.body);
    const page = document.createElement('div');
    page.innerHTML = '<ion-textarea id="late"></ion-textarea><ion-input id="solid" fill="solid"></ion-input><ion-select id="pick"></ion-select>';
    // Only the wrapping div is reported as added; its inputs are found by searching below it.
    document.body.append(page);
    await settle();
    const fills = ['early', 'late', 'solid', 'pick'].map((id) => document.getElementById(id)!.getAttribute('fill'));
    expect(fills).toEqual(['outline', 'outline', 'solid', 'outline']);
  });

  it('stops when asked', async () => {
    stop = outlineInputsByDefault(document.body);
    stop();
    const input = document.createElement('ion-input');
    document.body.append(input);
    // Without this wait the check would pass even if the observer were still running.
    await settle();
    expect(input.hasAttribute('fill')).toBe(false);
  });
});
