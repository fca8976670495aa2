// The home screen's name search: every approved listing whose name or description holds the
// text, businesses and ads mixed as the database returns them. Loads once per opening.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import type { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';

/** A result of one of the two business kinds shows as a business row; anything else as an ad row. */
export function isBusinessResult(business: Business): boolean {
  return business.businessType === BusinessType.homeOrPersonalBusiness.text || business.businessType === BusinessType.publicBusiness.text;
}

export class SearchByNameViewModel extends ObservableViewModel {
  private readonly firestoreService: FirestoreService;
  private _results: readonly Business[] | undefined;

  constructor(registry: ServiceRegistry = serviceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  get results(): readonly Business[] | undefined {
    return this._results;
  }

  async onModelReady(searchText: string | undefined): Promise<void> {
    this.setBusy(true);
    try {
      const result = await this.firestoreService.searchBusinessesByName(searchText);
      if (result.kind === 'success') this._results = Object.freeze(result.value);
    } finally {
      this.setBusy(false);
    }
  }
}
