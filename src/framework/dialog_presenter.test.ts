/*
 * Drives the presenter without a host: the tests read the dialog at the head of the queue and
 * close it by id, as the buttons would. Each request's promise settles only through that close, so
 * a test keeps the promise, closes the dialog and then awaits the answer. Every test builds its
 * own presenter, so ids, builders and listeners do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { DialogType } from '../models/dialog_type';
import { DialogPresenter } from './dialog_presenter';

describe('DialogPresenter', () => {
  it('shows one dialog at a time, in the order asked', async () => {
    const presenter = new DialogPresenter();
    const info = presenter.showInformation({ title: 'information', description: 'note', buttonTitle: 'next' });
    const confirm = presenter.showConfirmation({ title: 'accountRequiredTitle', confirmTitle: 'register', cancelTitle: 'cancel' });
    expect(presenter.current?.kind).toBe('information');
    // The pending list includes the dialog on screen, so one shown and one waiting make 2.
    expect(presenter.pending).toHaveLength(2);

    presenter.close(presenter.current!.id);
    await expect(info).resolves.toBeUndefined();
    expect(presenter.current?.kind).toBe('confirmation');
    presenter.close(presenter.current!.id, { confirmed: true });
    await expect(confirm).resolves.toBe(true);
    expect(presenter.current).toBeUndefined();
  });

  // Only a response with confirmed set to true counts as yes; a missing response resolves to false
  // rather than leaving the caller waiting.
  it.each([
    ['cancel pressed', { confirmed: false }, false],
    ['closed without an answer', undefined, false],
    ['confirm pressed', { confirmed: true }, true],
  ])('a confirmation answers %s with %s', async (_case, response, expected) => {
    const presenter = new DialogPresenter();
    const answer = presenter.showConfirmation({ title: 't', description: 'd', confirmTitle: 'yes', cancelTitle: 'no' });
    presenter.close(presenter.current!.id, response);
    await expect(answer).resolves.toBe(expected);
  });

  it('shows a custom dialog with the builder registered for its kind and resolves with its response', async () => {
    const presenter = new DialogPresenter();
    const builder = () => null;
    presenter.registerCustomDialogBuilders({ [DialogType.notification]: builder });
    const closed = presenter.showCustomDialog({ variant: DialogType.notification, title: 'Offer', description: 'عرض' });
    const current = presenter.current;
    // The kind check narrows the union so that builder can be read; any other kind would give
    // false and fail the comparison.
    expect(current?.kind === 'custom' && current.builder).toBe(builder);
    expect(current?.request).toMatchObject({ title: 'Offer', description: 'عرض' });
    presenter.close(current!.id, { confirmed: true, data: 1 });
    await expect(closed).resolves.toEqual({ confirmed: true, data: 1 });
  });

  it('refuses a custom dialog whose kind has no builder', async () => {
    await expect(new DialogPresenter().showCustomDialog({ variant: DialogType.notification })).rejects.toThrow(/notification/);
  });

  it('notifies the host on every change and ignores closing a dialog twice', async () => {
    const presenter = new DialogPresenter();
    let changes = 0;
    presenter.subscribe(() => changes++);
    const info = presenter.showInformation({ title: 'x' });
    // The id is kept because current is undefined after the first close, and the second close
    // needs the same id.
    const id = presenter.current!.id;
    presenter.close(id);
    presenter.close(id);
    await info;
    // One change comes from queuing the dialog and one from the first close; the second close
    // finds no such id and returns before notifying.
    expect(changes).toBe(2);
  });
});
