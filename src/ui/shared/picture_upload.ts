// One rule for a picture whose upload failed, in every form that sends one (adding and editing a
// listing, registering): the person is told, everything typed stays, and they choose to try the
// upload again or to go on without the picture; closing the question stays on the form.
import type { DialogPresenter } from '../../framework/dialog_presenter';
import { logError } from '../../framework/log';

export type PictureUpload = { kind: 'uploaded'; address: string | undefined } | { kind: 'without' } | { kind: 'stay' };

/** Uploads the picture (`upload`), asking after each failure until it succeeds or the person chooses. */
export async function uploadPicture(upload: () => Promise<string | undefined>, dialogs: DialogPresenter): Promise<PictureUpload> {
  for (;;) {
    try {
      return { kind: 'uploaded', address: await upload() };
    } catch (error) {
      logError(error);
    }
    const answer = await dialogs.showChoice({
      title: 'imageUploadFailed',
      description: 'imageUploadFailedText',
      choices: [
        { answer: 'without', title: 'continueWithoutImage' },
        { answer: 'retry', title: 'tryAgain' },
      ],
    });
    if (answer === 'without') return { kind: 'without' };
    if (answer !== 'retry') return { kind: 'stay' };
  }
}
