// What a business row does: its place line from the area table, and a tap that opens the
// business's page. One per row, built once.
import { ObservableViewModel } from '../../../framework/observable_viewmodel';
import { DealerDetailViewArguments, Routes } from '../../../framework/routes';
import { ScreenNavigator } from '../../../framework/screen_navigator';
import type { ServiceRegistry } from '../../../framework/service_registry';
import { isNullOrEmpty } from '../../../models/extensions';
import type { Business } from '../../../models/business';
import { AreaService } from '../../../services/area_service';

export class DealersListItemViewModel extends ObservableViewModel {
  private readonly areaService: AreaService;
  private readonly navigator: ScreenNavigator;

  constructor(registry: ServiceRegistry) {
    super();
    this.areaService = registry.get(AreaService);
    this.navigator = registry.get(ScreenNavigator);
  }

  onTap(business: Business): void {
    void this.navigator.navigateTo(Routes.dealerDetailView, new DealerDetailViewArguments({ business }));
  }

  /** "city, region" in the chosen language, either alone, or undefined when neither is in the table. */
  regionCityToString(isEnglish: boolean, region: string | undefined, city: string | undefined): string | undefined {
    const regionEntry = isNullOrEmpty(region) ? undefined : this.areaService.getRegionByName(region);
    const cityEntry = isNullOrEmpty(city) ? undefined : this.areaService.getCityByName(city);
    const label = (entry: { name: string; nameAr: string } | undefined) => entry && (isEnglish ? entry.name : entry.nameAr);
    // Arabic writes its own comma between the two names.
    if (cityEntry && regionEntry) return `${label(cityEntry)}${isEnglish ? ', ' : '، '}${label(regionEntry)}`;
    return label(cityEntry) ?? label(regionEntry);
  }
}
