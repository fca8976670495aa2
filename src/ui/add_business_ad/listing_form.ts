// What the add and edit forms of listings share: the link and number rows in their order,
// and one helper per kind of picker answer.
import type { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { logError } from '../../framework/log';

export type LinkField = 'instagramLink' | 'productPhotosLink' | 'websiteLink' | 'snapLink' | 'twitterLink' | 'facebookLink' | 'youtubeLink';
export type NumberField = 'mobileNumber' | 'officeNumber' | 'whatsappNumber';

export interface LinkRow {
  readonly field: LinkField;
  readonly icon: string;
  readonly hintKey: string;
}

/** The seven links of the add form, in its order. */
export const addFormLinks: readonly LinkRow[] = Object.freeze([
  { field: 'instagramLink', icon: 'assets/icons_social/instagram.png', hintKey: 'instagramHint' },
  { field: 'productPhotosLink', icon: 'assets/icons_social/photos.png', hintKey: 'productPhotosHint' },
  { field: 'websiteLink', icon: 'assets/icons_social/browser.png', hintKey: 'websiteHint' },
  { field: 'snapLink', icon: 'assets/icons_social/snapchat.png', hintKey: 'snapchatHint' },
  { field: 'twitterLink', icon: 'assets/icons_social/twitter.png', hintKey: 'twitterHint' },
  { field: 'facebookLink', icon: 'assets/icons_social/facebook.png', hintKey: 'facebookHint' },
  { field: 'youtubeLink', icon: 'assets/icons_social/youtube.png', hintKey: 'youtubeHint' },
]);

/** The seven links of the edit form, in its order (the website first). */
export const editFormLinks: readonly LinkRow[] = Object.freeze(
  ['websiteLink', 'productPhotosLink', 'instagramLink', 'snapLink', 'twitterLink', 'facebookLink', 'youtubeLink'].map(
    (field) => addFormLinks.find((row) => row.field === field)!,
  ),
);

export interface NumberRow {
  readonly field: NumberField;
  readonly icon: string;
  readonly hintKey: string;
}

/** The three number rows; the add form names the WhatsApp row "whatsapp", the edit form "whatsappNumber". */
export const numberRows = (whatsappKey: 'whatsapp' | 'whatsappNumber'): readonly NumberRow[] =>
  Object.freeze([
    { field: 'mobileNumber', icon: 'assets/icons_social/phone.png', hintKey: 'mobileNumber' },
    { field: 'officeNumber', icon: 'assets/icons_social/phone.png', hintKey: 'officeNumber' },
    { field: 'whatsappNumber', icon: 'assets/icons_social/whatsapp.png', hintKey: whatsappKey },
  ]);

/**
 * Runs a picker (gallery, map): its answer, or undefined when it was cancelled or failed; a
 * failure is logged and reported as "somethingWentWrong".
 */
export async function fromPicker<T>(snackbar: SnackbarPresenter, pick: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await pick();
  } catch (error) {
    logError(error);
    void snackbar.show({ message: 'somethingWentWrong' });
    return undefined;
  }
}
