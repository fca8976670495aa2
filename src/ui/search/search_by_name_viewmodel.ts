// The home screen's name search: every approved listing whose name or description holds the
// text, businesses and ads mixed in the search index's order, a page at a time.
import { PagedViewModel, type PageOf } from '../../framework/observable_viewmodel';
import type { SearchByNameViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';
import { PAGE_SIZE, type PageCursor } from '../../services/pages';
import { valueOrThrow } from '../../services/result';

/** A result of one of the two business kinds shows as a business row; anything else as an ad row. */
export function isBusinessResult(business: Business): boolean {
  return business.businessType === BusinessType.homeOrPersonalBusiness.text || business.businessType === BusinessType.publicBusiness.text;
}

/** `data`: the matching listings. */
export class SearchByNameViewModel extends PagedViewModel<Business, PageCursor> {
  private readonly firestoreService: FirestoreService;

  constructor(
    registry: ServiceRegistry,
    private readonly args: SearchByNameViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  /** A short text's answers come from bounded scans and may be short: they are joined until a page is full. */
  protected async readPage(after: PageCursor | undefined): Promise<PageOf<Business, PageCursor>> {
    const items: Business[] = [];
    let next = after;
    do {
      const page = valueOrThrow(await this.firestoreService.searchBusinessesByNamePage(this.args.searchText, next));
      items.push(...page.items);
      next = page.next;
    } while (items.length < PAGE_SIZE && next !== undefined);
    return { items, next };
  }
}
