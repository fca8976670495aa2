/*
 * Runs the shared picture form against a scripted gallery and checks what it holds, how often it
 * notifies and what the snackbar says. Each test builds its own registry, so no state passes
 * between them. The answers are used up in order, one for each call of selectImage, and the
 * messages are read back from the same presenter the form got from the registry.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { MediaService } from '../../services/media_service';
import { GalleryPictureViewModel } from './gallery_picture_viewmodel';

/**
 * The base class is abstract, so an empty subclass is needed to create one.
 */
class PictureForm extends GalleryPictureViewModel {}

type Answer = Blob | undefined | Error;

/** A form over a gallery that answers in turn: a picture, nothing (closed) or an error. */
function form(answers: Answer[]) {
  const registry = new ServiceRegistry();
  registry.registerLazySingleton(SnackbarPresenter, () => new SnackbarPresenter());
  const gallery = {
    pickImage: async () => {
      // An answer list that has run out also gives undefined, the same as a closed gallery.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // The compressor hands the image back as it came and the clock stands still, so the outcome
  // depends on neither an image encoder nor the time.
  registry.registerLazySingleton(MediaService, () => new MediaService({ gallery, compressor: { compressToJpeg: async (image) => image }, now: () => 1_700_000_000_000 }));
  const model = new PictureForm(registry);
  let changes = 0;
  model.subscribe(() => changes++);
  return { model, changes: () => changes, messages: () => registry.get(SnackbarPresenter).history.map((bar) => bar.message) };
}

const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

describe('GalleryPictureViewModel', () => {
  it('holds the picked picture as a named JPEG file and tells its view', async () => {
    const { model, changes } = form([picture]);
    await model.selectImage();
    expect(model.image).toBeInstanceOf(File);
    expect(model.image!.type).toBe('image/jpeg');
    expect(model.image!.name).toMatch(/\.jpeg$/);
    expect(changes()).toBe(1);
  });

  it.each<[string, Answer, string[]]>([
    ['a closed gallery', undefined, []],
    ['a failing gallery', new Error('gallery'), ['somethingWentWrong']],
  ])('%s keeps the picture picked before', async (_, second, said) => {
    const { model, changes, messages } = form([picture, second]);
    await model.selectImage();
    const first = model.image;
    await model.selectImage();
    // Compared by identity: an equal copy of the first file would fail too.
    expect(model.image).toBe(first);
    expect(changes()).toBe(1);
    expect(messages()).toEqual(said);
  });
});
