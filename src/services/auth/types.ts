/** The payment provider access that the back end hands over at sign-in. Secret: never saved in
 * the state file nor logged. */
export interface MangopayComponent {
  mangopayCardRegistered?: boolean;
  mangoPayApi?: { Config?: { BaseUrl?: string; ClientId?: string; ClientPassword?: string } };
  mangopayUser?: { Id?: string | number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface TownRecord {
  town_id: number;
  name: string;
  latitude?: number;
  longitude?: number;
  [key: string]: unknown;
}

export type UserType = 'internaute' | 'advertiser';

/** The signed-in account. Fields the back end adds stay in the record unchanged. */
export interface UserRecord {
  user_type: UserType | string;
  email?: string;
  internaute?: { firstname?: string; lastname?: string; arrow_to?: string; [key: string]: unknown };
  advertiser?: { corporate_name?: string; [key: string]: unknown };
  town?: TownRecord | null;
  url_image?: string | null;
  mangopayComponent?: MangopayComponent;
  [key: string]: unknown;
}
