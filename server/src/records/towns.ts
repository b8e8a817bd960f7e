export interface TownRow {
  town_id: number;
  name: string;
  zip_code: string;
  department: string;
  region: string;
  latitude: number;
  longitude: number;
  population: number;
}

export function townRecord(town: TownRow): Record<string, unknown> {
  return {
    town_id: town.town_id,
    name: town.name,
    latitude: town.latitude,
    longitude: town.longitude,
    zip_code: town.zip_code,
    department: town.department,
    region: town.region,
  };
}
