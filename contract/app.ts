/**
 * The application modules that the contract suites drive. Nothing here may be imported before the
 * demo server listens: the API address is read when the settings load (see harness.ts).
 */
export { Alert } from 'react-native';

export { actionCreators } from '@/core/actionCreators';
export { persistRules, restoreSavedState } from '@/core/persistence';
export { rootReducer } from '@/core/rootReducer';
export { API_BASE_URL, IMGS_BASE_URL } from '@/core/settings';
export { makeStore } from '@/core/store';
export { setActiveStore } from '@/core/storeRef';
export { getCategory } from '@/data/events/getCategory';
export { hasPricings } from '@/data/events/reducer';
export { AgendaTexts } from '@/data/agenda/actions';
export { CommentTexts } from '@/data/news/actions';
export { ProMessages } from '@/data/pro/actions';
export { OfflineMessages } from '@/data/pro/offlineJudgement';
export { PURCHASE_FAILED, reglementTypeFor } from '@/data/tickets/actions';
export { TOWN_SEARCH_FAILED } from '@/data/towns/actions';
export { secureStorage } from '@/platform/secureStorage';
export { ticketImages } from '@/platform/ticketImages';
export { isWholeQrPicture } from '@/platform/ticketImages/pngCheck';
export { SecureKeys } from '@/platform/secureStorage/types';
export { createMemoryStateStorage } from '@/platform/stateStorage/memory';
export { checkToken, getRefreshToken, getToken } from '@/services/api/client';
export { AuthFailureTexts } from '@/services/auth/actions';
export { endSession } from '@/services/auth/signOut';
export { CardRegistrationMessages, registerMangopayCard } from '@/utils/cardRegistration';
