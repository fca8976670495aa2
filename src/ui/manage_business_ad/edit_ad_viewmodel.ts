// Editing an ad: its picture, title and link. A title or link cleared (or only spaces) keeps
// the stored value.
import type { EditAdViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import { TextInput } from '../../framework/text_input';
import { EditListingViewModel } from './edit_listing_viewmodel';

export class EditAdViewModel extends EditListingViewModel {
  readonly titleController: TextInput;
  readonly linkController: TextInput;

  /** `waitBeforeLeaving` stands in for the pause after "savedSuccess" in tests. */
  constructor(registry: ServiceRegistry, args: EditAdViewArguments, waitBeforeLeaving?: (ms: number) => Promise<void>) {
    const business = args.business!;
    super(registry, business, waitBeforeLeaving);
    this.titleController = this.own(new TextInput(business.adTitle ?? ''));
    this.linkController = this.own(new TextInput(business.adLink ?? ''));
  }

  setTitle(text: string): void {
    this.titleController.set(text);
    if (text.trim() !== '') this.change({ adTitle: text });
  }

  setLink(text: string): void {
    this.linkController.set(text);
    if (text.trim() !== '') this.change({ adLink: text });
  }

  protected override canSave(): boolean {
    return (this.data.adTitle ?? '') !== '' && (this.data.adLink ?? '') !== '';
  }

}
