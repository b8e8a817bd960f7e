export {
  localeParams,
  registerFrenchLocale,
  type FrenchLocale,
  type HalfDayMarker,
} from './locale';
export { formatDate, type DateInput } from './format';
export { parseDate, parseDateTime } from './parse';
