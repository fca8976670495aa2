// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CenteredLoadingIndicator } from './centered_loading_indicator';
import { CenteredText } from './centered_text';

const platform = vi.hoisted(() => ({ ios: false }));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  isPlatform: (name: string) => name === 'ios' && platform.ios,
}));

afterEach(() => cleanup());

describe('shared controls', () => {
  it('CenteredText shows its text, and nothing for absent text', () => {
    const view = render(<CenteredText text="لا توجد نتائج" />);
    expect(view.container.textContent).toBe('لا توجد نتائج');
    view.rerender(<CenteredText text={undefined} />);
    expect(view.container.textContent).toBe('');
  });

  it.each([
    [false, 'circular'],
    [true, 'lines'],
  ])('CenteredLoadingIndicator on iOS %s shows the %s indicator', (ios, name) => {
    platform.ios = ios;
    const view = render(<CenteredLoadingIndicator />);
    expect(view.container.querySelector('ion-spinner')?.getAttribute('name')).toBe(name);
  });
});
