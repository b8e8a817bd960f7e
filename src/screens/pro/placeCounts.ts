/** A place count as the organiser screens show it: the number, or "/" when it is not known. */
export const placeCount = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '/';

/** "12 €", or "Gratuit" when the price is not above 0. */
export function priceText(price: unknown): string {
  const value = typeof price === 'string' ? Number(price) : price;
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? `${value} €`
    : 'Gratuit';
}
