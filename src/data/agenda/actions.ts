import { ActionTypes } from '@/core/actionTypes';
import type { AppThunk } from '@/core/store';
import type { EventOccurrence } from '@/data/events/types';
import { showAlert } from '@/platform/alert';
import { authFetch } from '@/services/api/client';
import { personOf, stillSignedIn } from '@/services/auth/person';
import { log } from '@/utils/log';
import { fieldOf, isRecord, isText } from '@/utils/guards';

export const AgendaTexts = {
  title: 'Agenda',
  added: "L'événement a bien été ajouté à votre agenda.",
  removed: "L'événement a été retiré à votre agenda.",
  refused: "Un problème est survenu lors de l'ajout / du retrait de l'évènement à votre agenda: ",
  failed:
    "Un problème est survenu lors de l'ajout / du retrait de l'évènement à votre agenda. Vérifiez votre connexion à internet ou tentez de vous reconnecter.",
} as const;

/**
 * The agenda's occurrences, in order. A subscription that carries no occurrence record cannot be
 * shown or opened, so it is left out (with a warning) rather than failing the whole agenda.
 */
function occurrencesOf(subscriptions: readonly unknown[]): EventOccurrence[] {
  const occurrences = subscriptions
    .map((subscription) => fieldOf(subscription, 'event_occurrence'))
    .filter(isRecord) as EventOccurrence[];
  if (occurrences.length < subscriptions.length) {
    log.warn('getAgendaItems: subscriptions without an occurrence left out', {
      count: subscriptions.length - occurrences.length,
    });
  }
  return occurrences;
}

/**
 * Loads the user's agenda. Failures are silent: the agenda held stays. Resolves whether the list
 * arrived, so that a refresh the user asked for can say it failed. An agenda that comes after its
 * person signed out is dropped.
 */
export function getAgendaItems(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const asked = personOf(getState().auth.user);
    dispatch({ type: ActionTypes.SET_LOADING_AGENDA, payload: true });
    try {
      const answer = await authFetch<unknown>('users/agenda.json');
      if (!stillSignedIn(asked, getState().auth.user)) {
        log.info('getAgendaItems: the agenda came after its person signed out; dropped');
        return false;
      }
      const subscriptions = fieldOf(answer, 'ohUserSubscribedEvent');
      if (!Array.isArray(subscriptions)) {
        throw new TypeError('The agenda answer has no ohUserSubscribedEvent list.');
      }
      dispatch({ type: ActionTypes.SET_AGENDA_ITEMS, payload: occurrencesOf(subscriptions) });
      return true;
    } catch (error) {
      log.warn('getAgendaItems failed', error);
      dispatch({ type: ActionTypes.SET_LOADING_AGENDA, payload: false });
      return false;
    }
  };
}

/**
 * Adds the occurrence to the agenda, or removes it when the agenda holds it: the back end decides
 * and says which in `is_add`. The promise resolves once the reloaded agenda has been applied.
 */
export function addEventToAgenda(event_occurrence_id: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.SET_LOADING_ADD_TO_AGENDA, payload: true });
    let answer: unknown;
    try {
      answer = await authFetch<unknown>('events/add_or_remove_to_agenda.json', 'POST', {
        event_occurrence_id,
      });
    } catch (error) {
      log.warn('addEventToAgenda failed', error);
      dispatch({ type: ActionTypes.SET_LOADING_ADD_TO_AGENDA, payload: false });
      showAlert(AgendaTexts.title, AgendaTexts.failed);
      return;
    }
    dispatch({ type: ActionTypes.SET_LOADING_ADD_TO_AGENDA, payload: false });
    const success = fieldOf(answer, 'success');
    const message = fieldOf(answer, 'message');
    if (success === true) {
      const added = fieldOf(answer, 'is_add') === true;
      showAlert(AgendaTexts.title, added ? AgendaTexts.added : AgendaTexts.removed);
      await dispatch(getAgendaItems());
    } else if (success === false && isText(message)) {
      log.warn(message);
      showAlert(AgendaTexts.title, AgendaTexts.refused + message);
    } else {
      // Neither an acceptance nor a refusal with its reason: nothing to quote to the user.
      log.warn('addEventToAgenda: unreadable answer', { success, message });
      showAlert(AgendaTexts.title, AgendaTexts.failed);
    }
  };
}

export const agendaActions = { getAgendaItems, addEventToAgenda };
