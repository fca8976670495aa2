// The home screen's name search: every approved listing whose name or description holds the
// text, businesses and ads mixed as the database returns them. Loads once per opening.
import { FutureBackedViewModel } from '../../framework/observable_viewmodel';
import type { SearchByNameViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';
import { valueOrThrow } from '../../services/result';

/** A result of one of the two business kinds shows as a business row; anything else as an ad row. */
export function isBusinessResult(business: Business): boolean {
  return business.businessType === BusinessType.homeOrPersonalBusiness.text || business.businessType === BusinessType.publicBusiness.text;
}

/** `data`: the matching listings. */
export class SearchByNameViewModel extends FutureBackedViewModel<readonly Business[]> {
  private readonly firestoreService: FirestoreService;

  constructor(
    registry: ServiceRegistry,
    private readonly args: SearchByNameViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  protected async futureToRun(): Promise<readonly Business[]> {
    return valueOrThrow(await this.firestoreService.searchBusinessesByName(this.args.searchText));
  }
}
