// What an ad row does: a tap opens the ad's link outside the app, when it has one.
import { ObservableViewModel } from '../../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../../framework/service_registry';
import { isNullOrEmpty } from '../../../models/extensions';
import type { Business } from '../../../models/business';
import { UrlService } from '../../../services/url_service';
import { logError } from '../../../framework/log';

export class AdsListItemViewModel extends ObservableViewModel {
  private readonly urlService: UrlService;

  constructor(registry: ServiceRegistry) {
    super();
    this.urlService = registry.get(UrlService);
  }

  /** An ad without a link, or with one the device cannot open, does nothing. */
  async onTap(business: Business): Promise<void> {
    const link = business.adLink;
    if (isNullOrEmpty(link)) return;
    try {
      await this.urlService.launchUrl(link);
    } catch (error) {
      logError(error);
    }
  }
}
