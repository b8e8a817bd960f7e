import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModalWrapper, Text, TextButton, TextField } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { ticketPayloadOf } from '@/data/pro/actions';
import { doorNow } from '@/data/pro/doorClock';
import { doorTicketState, searchDoorList, type DoorState } from '@/data/pro/doorList';
import {
  selectLoadingBarCode,
  selectOfflineTickets,
  selectServerClockOffset,
  selectTicketAdmissionUnsent,
} from '@/data/pro/selectors';
import type { TicketRecord } from '@/data/pro/types';
import { Colors, Images, Metrics } from '@/theme';

import { dialogCard } from './proStyles';
import { VERDICT_DIALOG_LABEL, VerdictPanel, useVerdictFeedback } from './VerdictDialog';

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const STATE_COLOURS: Record<DoorState, string> = {
  new: Colors.verdictValid,
  entered: Colors.verdictValid,
  today: Colors.OVsecondaryText,
  used: Colors.OVsecondaryText,
  unsent: Colors.OVsilverText,
};

function resultsText(shownCount: number, total: number): string {
  if (total === 0) return 'Aucun billet ne correspond à cette recherche.';
  if (total > shownCount)
    return `${shownCount} premiers billets sur ${total} : précisez la recherche.`;
  return total === 1 ? '1 billet trouvé' : `${total} billets trouvés`;
}

/**
 * The door list of the occurrence that holds the downloaded list: its tickets found by holder or
 * number without a network, each with its state, and admitted by hand after a confirmation
 * through the very check a scan goes through (online first, then on the device), so that a ticket
 * is never admitted twice.
 */
export function DoorList({ eventOccurrenceId }: { eventOccurrenceId: unknown }) {
  const list = useAppSelector(selectOfflineTickets);
  const unsent = useAppSelector(selectTicketAdmissionUnsent);
  const offset = useAppSelector(selectServerClockOffset);
  const loadingBarCode = useAppSelector(selectLoadingBarCode);
  const { checkBarCode } = useActions();
  const [query, setQuery] = useState('');
  const [confirming, setConfirming] = useState<TicketRecord | null>(null);
  const [verdictShown, setVerdictShown] = useState(false);
  const checking = useRef(false);

  useVerdictFeedback(verdictShown);

  const tickets = list?.tickets;
  const found = useMemo(() => searchDoorList(tickets, query), [tickets, query]);
  const now = doorNow(offset);

  const admit = () => {
    const ticket = confirming;
    if (ticket === null || checking.current || loadingBarCode) return;
    checking.current = true;
    setVerdictShown(true);
    setConfirming(null);
    void checkBarCode(ticketPayloadOf(ticket, eventOccurrenceId)).finally(() => {
      checking.current = false;
    });
  };

  const close = () => {
    setConfirming(null);
    setVerdictShown(false);
  };

  return (
    <View style={styles.box}>
      <Text preset="title" style={styles.title}>
        Liste des billets
      </Text>
      <Text preset="caption" style={styles.caption}>
        Disponible sans réseau : cherchez un billet par le nom de son titulaire ou son numéro.
      </Text>
      <TextField
        icon={Images.iconSearch}
        value={query}
        onChangeText={setQuery}
        placeholder="Nom ou numéro de billet"
        accessibilityLabel="Rechercher un billet par nom ou numéro"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      {query.trim().length >= 2 ? (
        <Text preset="caption" style={styles.count} accessibilityLiveRegion="polite">
          {resultsText(found.matches.length, found.total)}
        </Text>
      ) : null}
      {found.matches.map((ticket, index) => {
        const state = doorTicketState(ticket, unsent(ticket), now);
        const name = shown(ticket.owner_name) || 'Titulaire inconnu';
        return (
          <View key={`${shown(ticket.order_id)}-${shown(ticket.id)}-${index}`} style={styles.row}>
            <View style={styles.rowTexts}>
              <Text preset="label">{name}</Text>
              <Text style={styles.number}>{`N° billet : ${shown(ticket.num)}`}</Text>
              <Text style={[styles.state, { color: STATE_COLOURS[state.state] }]}>
                {state.label}
              </Text>
            </View>
            {state.entriesLeft ? (
              <TextButton
                text="Faire entrer"
                accessibilityLabel={`Faire entrer ${name}`}
                onPress={() => setConfirming(ticket)}
                styles={styles.admit}
                buttonText={styles.admitText}
              />
            ) : (
              <Text preset="label" style={styles.alreadyIn}>
                Déjà entré
              </Text>
            )}
          </View>
        );
      })}
      <ModalWrapper
        visible={confirming !== null || verdictShown}
        closeModal={close}
        accessibilityLabel={verdictShown ? VERDICT_DIALOG_LABEL : "Confirmer l'entrée"}
      >
        {verdictShown ? (
          <VerdictPanel onClose={close} />
        ) : confirming !== null ? (
          <View style={dialogCard.card}>
            <Text preset="dialog" style={dialogCard.text}>
              {`Faire entrer ${shown(confirming.owner_name) || 'ce billet'} ?`}
            </Text>
            <Text style={dialogCard.text}>{`N° billet : ${shown(confirming.num)}`}</Text>
            <Text preset="caption" style={dialogCard.text}>
              Le billet est contrôlé comme s'il était scanné.
            </Text>
            <TextButton text="Confirmer" onPress={admit} styles={styles.confirmButton} />
            <TextButton text="Annuler" onPress={close} styles={styles.cancelButton} />
          </View>
        ) : null}
      </ModalWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: Metrics.doubleBaseMargin,
    padding: Metrics.baseMargin,
    borderRadius: 6,
    backgroundColor: Colors.OVwhite,
    borderWidth: 1,
    borderColor: Colors.OVgrey,
  },
  title: { marginBottom: 2 },
  caption: { color: Colors.OVsilverText, marginBottom: Metrics.baseMargin },
  count: { color: Colors.OVsilverText, marginTop: Metrics.smallMargin },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Metrics.baseMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
  },
  rowTexts: { flex: 1, paddingRight: Metrics.smallMargin },
  number: { fontSize: 14 },
  state: { fontSize: 14, marginTop: 2 },
  admit: { backgroundColor: Colors.OVdark },
  alreadyIn: { color: Colors.OVsecondaryText },
  admitText: { fontSize: 15, marginHorizontal: 10, marginVertical: 8 },
  confirmButton: { backgroundColor: Colors.verdictValid, marginTop: Metrics.smallMargin },
  cancelButton: { backgroundColor: Colors.OVsecondaryText, marginTop: Metrics.baseMargin },
});
