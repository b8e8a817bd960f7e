import type { PricingRecord } from '@/data/events/types';
import type { BankCard } from '@/data/tickets/types';
import type { OrderLine } from '@/navigation/routes';
import type { MangopayComponent } from '@/services/auth/types';
import { isRecord, isText } from '@/utils/guards';

export const OrderTexts = {
  noTickets:
    "Aucun ticket n'est actuellement disponible à la vente. Veuillez réessayer ultérieurement.",
  noProvider:
    'Vous ne pouvez apparemment pas effectuer de paiement car une erreur est survenue. Tentez de vous reconnecter ou réessayez ultérieurement.',
  incompleteProvider:
    'Vous ne pouvez pas effectuer de paiement car une erreur est survenue. Tentez de vous reconnecter ou réessayez ultérieurement.',
  noCard: "Veuillez ajouter une carte bancaire pour effectuer l'achat",
  unsupportedCard: (type: string) =>
    `Votre type de carte (${type.toUpperCase()}) n'est pas pris en charge par MangoPay... Veuillez essayer avec une autre carte bancaire.`,
  invalidCard: 'Votre carte semblerait ne pas être valide. Essayez avec une autre.',
  registrationFailed:
    'Une erreur est survenue lors de la vérification de votre carte. Veuillez réessayer ultérieurement.',
  deleteCard: 'Êtes-vous sûr de vouloir supprimer cette carte?',
  soldOut: 'Complet',
  /** Said when more places were typed than are left: the count stops at this. */
  placesLeft: (left: number) =>
    left > 1
      ? `Il ne reste que ${left} places pour ce tarif.`
      : "Il ne reste qu'une place pour ce tarif.",
} as const;

const digitsOf = (typed: string) => typed.replace(/\D/g, '').replace(/^0+/, '');
const mostOf = (placesLeft: unknown) =>
  typeof placesLeft === 'number' && placesLeft > 0 ? Math.floor(placesLeft) : 0;

/**
 * A type's count as typed: digits only, without leading zeros ("0" and "00" become empty), and
 * no more than the places left.
 */
export function countEntry(typed: string, placesLeft: unknown): string {
  const digits = digitsOf(typed);
  const most = mostOf(placesLeft);
  return digits !== '' && Number(digits) > most ? String(most) : digits;
}

/** Whether more places were typed than are left (the count then stops at what is left). */
export function beyondPlacesLeft(typed: string, placesLeft: unknown): boolean {
  const digits = digitsOf(typed);
  return digits !== '' && Number(digits) > mostOf(placesLeft);
}

const countOf = (text: string | undefined): number => {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(value) ? value : 0;
};

/** Euros without the noise of binary fractions: 0.1 + 0.2 is 0.3. */
export const euros = (amount: number): number => Math.round(amount * 100) / 100;

/** The sum of each type's rate times its count. */
export function orderTotal(pricings: readonly PricingRecord[], counts: readonly string[]): number {
  return euros(
    pricings.reduce((sum, pricing, index) => {
      const rate = typeof pricing.rate === 'number' ? pricing.rate : Number(pricing.rate) || 0;
      return sum + rate * countOf(counts[index]);
    }, 0),
  );
}

export interface Beneficiary {
  name: string;
  email: string;
}

/** The order lines: one per type with a count, in the types' order. */
export function orderLines(
  pricings: readonly PricingRecord[],
  counts: readonly string[],
  recipients: readonly (Beneficiary[] | undefined)[],
): OrderLine[] {
  const lines: OrderLine[] = [];
  counts.forEach((count, index) => {
    const places = countOf(count);
    const pricing = pricings[index];
    if (places <= 0 || pricing === undefined) return;
    const named = recipients[index];
    lines.push({
      id_place: pricing.pricing_id,
      nb_place: places,
      ...(named !== undefined ? { recipients: named.slice(0, places) } : {}),
    });
  });
  return lines;
}

/** What registering a card needs of the provider access. */
export interface ProviderAccess {
  baseUrl: string;
  clientId: string;
  clientPassword: string;
  userId: string;
}

/** The provider access of the user record, or the French text saying why there is none. */
export function providerAccessOf(
  component: MangopayComponent | null | undefined,
): { access: ProviderAccess } | { refusal: string } {
  if (!isRecord(component)) return { refusal: OrderTexts.noProvider };
  const config = isRecord(component.mangoPayApi) ? component.mangoPayApi.Config : undefined;
  const user = component.mangopayUser;
  const id = isRecord(user) ? user.Id : undefined;
  if (
    component.mangopayCardRegistered !== true ||
    !isRecord(config) ||
    !isText(config.BaseUrl) ||
    !isText(config.ClientId) ||
    typeof config.ClientPassword !== 'string' ||
    !(isText(id) || typeof id === 'number')
  ) {
    return { refusal: OrderTexts.incompleteProvider };
  }
  return {
    access: {
      baseUrl: config.BaseUrl,
      clientId: config.ClientId,
      clientPassword: config.ClientPassword,
      userId: String(id),
    },
  };
}

/** The card as the picture shows it: every digit but the last four hidden. */
export function maskedNumber(card: Pick<BankCard, 'number'> | null | undefined): string {
  const number = typeof card?.number === 'string' ? card.number : '';
  const digits = number.replace(/\D/g, '').length;
  let seen = 0;
  return number.replace(/\d/g, (digit) => ((seen += 1) > digits - 4 ? digit : '•'));
}
