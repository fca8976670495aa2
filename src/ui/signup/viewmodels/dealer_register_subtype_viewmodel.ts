// The subtypes of the kind chosen in the wizard; it only loads them (the shared model takes the tap).
import { FutureBackedViewModel } from '../../../framework/observable_viewmodel';
import type { DealerRegisterSubTypeViewArguments } from '../../../framework/routes';
import type { ServiceRegistry } from '../../../framework/service_registry';
import type { BusinessSubtype } from '../../../models/business_subtype';
import { FirestoreService } from '../../../services/firestore_service';
import { logError } from '../../../framework/log';
import { UrlService } from '../../../services/url_service';
import { valueOrThrow } from '../../../services/result';
import { RegisterViewModel } from './register_viewmodel';

/**
 * Loads the subtypes of the business type given in the route arguments and exposes them as the
 * base class's data. A chosen subtype goes to the shared RegisterViewModel, which writes its two
 * names into the listing draft and opens the business information step, so nothing about the
 * choice is kept here.
 */
export class DealerRegisterSubtypeViewModel extends FutureBackedViewModel<readonly BusinessSubtype[]> {
  private readonly firestoreService: FirestoreService;
  private readonly urlService: UrlService;
  private readonly registerViewModel: RegisterViewModel;

  constructor(
    registry: ServiceRegistry,
    private readonly args: DealerRegisterSubTypeViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.urlService = registry.get(UrlService);
    this.registerViewModel = registry.get(RegisterViewModel);
  }

  // Readable before any sign-in: looking at the wizard leaves no account behind.
  protected async futureToRun(): Promise<readonly BusinessSubtype[]> {
    // The service answers with a result object; unwrapping it turns a failed read into a rejection
    // of this future.
    return valueOrThrow(await this.firestoreService.getBusinessesList(this.args.businessType));
  }

  selectSubtype(subtype: BusinessSubtype): void {
    this.registerViewModel.setDealerSubtype(subtype);
  }

  getInTouch(): void {
    // Nobody awaits this call, so the catch logs a failure that would otherwise become an
    // unhandled rejection.
    void this.urlService.getInTouch().catch(logError);
  }
}
