// The region and city a form or dialog chooses, by their English names: a new region forgets
// the city and offers only its own cities; the same region again changes nothing. Its owner
// passes the area table and is told of every change.

/** A region or city entry of the area table. */
export interface AreaEntry {
  readonly name: string;
  readonly nameAr: string;
}

/** The part of the area table a choice reads (the area service). */
export interface AreaTable<R extends AreaEntry, C extends AreaEntry> {
  getRegionData(): R[];
  getCitiesOfRegion(region: string): C[];
}

export class AreaChoice<R extends AreaEntry = AreaEntry, C extends AreaEntry = AreaEntry> {
  readonly regions: readonly R[];
  private _region: string | undefined;
  private _city: string | undefined;
  private _cities: readonly C[] = [];

  constructor(
    private readonly table: AreaTable<R, C>,
    private readonly changed: () => void,
  ) {
    this.regions = Object.freeze(table.getRegionData());
  }

  get region(): string | undefined {
    return this._region;
  }

  get city(): string | undefined {
    return this._city;
  }

  /** The cities of the chosen region; none before a region is chosen. */
  get cities(): readonly C[] {
    return this._cities;
  }

  setRegion(region: string): void {
    if (region === this._region) return;
    this._region = region;
    this._city = undefined;
    this._cities = Object.freeze(this.table.getCitiesOfRegion(region));
    this.changed();
  }

  setCity(city: string): void {
    this._city = city;
    this.changed();
  }

  /** Takes over a choice made before; a region, with or without a city, offers its cities. */
  restore(region: string | undefined, city: string | undefined): void {
    this._region = region;
    this._city = city;
    this._cities = region === undefined ? [] : Object.freeze(this.table.getCitiesOfRegion(region));
    this.changed();
  }
}
