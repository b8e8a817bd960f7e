/**
 * Records of the public catalogue. The back end sends more fields than the screens read; records
 * keep them all (hence the index signatures), so nothing is lost on the way to a screen.
 */

export interface AdvertiserRecord {
  place_name?: string;
  town?: { latitude?: number; longitude?: number; [key: string]: unknown };
  map_icon?: string;
  [key: string]: unknown;
}

export interface EventRecord {
  name: string;
  image_path?: string | null;
  note?: number;
  price?: number;
  description?: string;
  ticketing?: boolean;
  deep_link?: string | null;
  custom_address?: string | null;
  category_event?: { name?: string; [key: string]: unknown };
  category_event_id?: number;
  advertiser?: AdvertiserRecord;
  [key: string]: unknown;
}

/** One dated showing of an event: the element of every event list. */
export interface EventOccurrence {
  event_occurrence_id: number;
  event_id: number;
  start_time?: string | null;
  end_time?: string | null;
  url_view?: string;
  event: EventRecord;
  nb_tickets?: number | null;
  nb_tickets_sale?: number | null;
  [key: string]: unknown;
}

export interface SubCategory {
  category_event_id: number;
  name: string;
  [key: string]: unknown;
}

export interface Category {
  id: number;
  name: string;
  image?: string | null;
  sub_categories?: SubCategory[];
  [key: string]: unknown;
}

export interface CategoryLookup {
  category_index: number;
  category_id: number;
  category_name: string;
  sub_category_id?: number;
  sub_category_name?: string;
}

/** One kind of ticket of an occurrence. */
export interface PricingRecord {
  pricing_id: number;
  name: string;
  rate: number;
  number: number;
  nb_valide?: string | null;
  cond_valide?: string;
  [key: string]: unknown;
}

export interface EventInfos {
  pricings: PricingRecord[];
  occurrences?: unknown;
  /** The occurrence these prices belong to, so a screen never shows another occurrence's. */
  event_occurrence_id?: number | string;
}
