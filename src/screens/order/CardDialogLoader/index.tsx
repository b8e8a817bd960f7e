// Phones have the card entry in their bundle, as every screen.
export { CardDialog } from '../CardDialog';
