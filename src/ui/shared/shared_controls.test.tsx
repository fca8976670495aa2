// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CenteredLoadingIndicator } from './centered_loading_indicator';
import { CenteredText } from './centered_text';

afterEach(() => cleanup());

describe('shared controls', () => {
  it('CenteredText shows its text, and nothing for absent text', () => {
    const view = render(<CenteredText text="لا توجد نتائج" />);
    expect(view.container.textContent).toBe('لا توجد نتائج');
    view.rerender(<CenteredText text={undefined} />);
    expect(view.container.textContent).toBe('');
  });

  it('CenteredLoadingIndicator shows a circular indicator off iOS', () => {
    const view = render(<CenteredLoadingIndicator />);
    expect(view.container.querySelector('ion-spinner')?.getAttribute('name')).toBe('circular');
  });
});
