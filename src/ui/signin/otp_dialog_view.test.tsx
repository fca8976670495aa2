// @vitest-environment happy-dom
// The code dialog as the registration wizard and the account screen reuse it: shown while its
// prompt has a question, closed only by OK with an acceptable code, holding back meanwhile.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations, currentTranslations } from '../../framework/app_localizations';
import { Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import { ServiceRegistry } from '../../framework/service_registry';
import { renderScreen } from '../../test_support/render_screen';
import { OtpDialogView } from './otp_dialog_view';
import { OtpPrompt } from './otp_prompt';

/**
 * Each test builds its own registry, navigator and prompt through setUp and renders the dialog
 * without a screen around it. The prompt asks the question as a view model would, and DOM events
 * answer it as a person would. The translations are global state that outlives a test, so the
 * value found at load is kept here and put back after each one.
 */
const startTranslations = currentTranslations.get();
afterEach(() => {
  cleanup();
  currentTranslations.set(startTranslations);
});

function setUp() {
  currentTranslations.set(AppLocalizations.withTexts({ languageCode: 'en' }, { otpDialogTitle: 'Enter the code sent to' }));
  const registry = new ServiceRegistry();
  const navigator = new ScreenNavigator();
  registry.registerLazySingleton(ScreenNavigator, () => navigator);
  // One page on the stack gives back something to remove, so a back the dialog holds can be told
  // from one that gets through.
  void navigator.navigateTo(Routes.signInView);
  const prompt = new OtpPrompt();
  renderScreen(<OtpDialogView prompt={prompt} />, registry);
  return { navigator, prompt };
}

describe('OtpDialogView', () => {
  it('shows nothing until asked, then the number in its title and a focused numeric field', async () => {
    const { prompt } = setUp();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The promise stays pending, since this test submits no code. The inner void keeps it from
    // act, which would otherwise wait for it.
    void act(() => void prompt.ask('+96891234567'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('heading').textContent).toBe('Enter the code sent to +96891234567');
    const input = screen.getByTestId('otp-input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect([input.placeholder, input.inputMode]).toEqual(['XXXXXX', 'numeric']);
  });

  it('closes only by OK with six characters not all blank, and answers with the text as typed', async () => {
    const { prompt, navigator } = setUp();
    let answer: string | undefined;
    void act(() => void prompt.ask('+96891234567').then((code) => (answer = code)));
    await screen.findByRole('dialog');
    const input = screen.getByTestId('otp-input');
    // Five and seven characters fail on length; six spaces have the right length but trim to
    // nothing.
    for (const typed of ['12345', '1234567', '      ']) {
      fireEvent.change(input, { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByRole('dialog')).not.toBeNull();
    }
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // True with the page still on the stack means the dialog's own handler took the back.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.stack.map((page) => page.routeName)).toEqual([Routes.signInView]);
    expect(screen.queryByRole('dialog')).not.toBeNull();

    fireEvent.change(input, { target: { value: ' 12 34' } });
    // The async act lets pending promises run: submit resolves ask at once, but the callback that
    // sets answer runs in a later microtask.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(answer).toBe(' 12 34');
    // Closed, it no longer holds back.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.stack).toEqual([]);
  });
});
