/*
 * Draws one ticket type as a card and reports what is typed in its count field. The count belongs
 * to the parent: raw text goes up through onCount and comes back as the count prop, already
 * limited to the places left. The row itself remembers only whether the last entry went beyond
 * them.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, TextField } from '@/components';
import type { PricingRecord } from '@/data/events/types';
import { Colors, Fonts, Metrics } from '@/theme';
import { getDateValid } from '@/utils/helpers';

import { beyondPlacesLeft, OrderTexts } from './orderRules';
import { purchaseStyles } from './purchaseStyles';

export interface PricingRowProps {
  pricing: PricingRecord;
  /** The type's position, given back with each count typed. */
  index: number;
  /**
   * Empty when no place is ordered.
   */
  count: string;
  /**
   * Receives the text as typed, before any limit is applied. It should keep its identity between
   * renders, or the memo on the row has no effect.
   */
  onCount: (index: number, typed: string) => void;
}

/**
 * One ticket type: its price, places left, conditions, validity and the count ordered. Drawn again
 * only when its own values change (the screen changes often while an order goes on).
 */
export const PricingRow = memo(function PricingRow({
  pricing,
  index,
  count,
  onCount,
}: PricingRowProps) {
  // Either part can be null: the line is drawn when at least one is present, and the other is left
  // blank.
  const validity = getDateValid(pricing.nb_valide);
  // The field shows 0 for an empty count, and focusing selects it so that typing replaces it.
  const shown = count === '' ? '0' : count;
  // Written as a negation so that a missing, non-numeric or NaN number counts as sold out, like 0.
  const soldOut = !(typeof pricing.number === 'number' && pricing.number > 0);
  // A count typed beyond the places left stops at them: the row says why.
  const [beyond, setBeyond] = useState(false);
  const type = (typed: string) => {
    // Judged on the raw text, since the count that comes back no longer shows the excess: 8 typed
    // with 5 left returns as '5', with the notice below. Typing 3 next clears it.
    setBeyond(beyondPlacesLeft(typed, pricing.number));
    onCount(index, typed);
  };
  return (
    <View style={purchaseStyles.card}>
      <Text style={purchaseStyles.name}>{pricing.name}</Text>
      <Text style={purchaseStyles.line}>{`Prix: ${pricing.rate} €`}</Text>
      <Text style={purchaseStyles.line}>{`Places restantes: ${pricing.number}`}</Text>
      {typeof pricing.cond_valide === 'string' && pricing.cond_valide !== '' ? (
        <Text style={purchaseStyles.line}>{`Conditions de validité: ${pricing.cond_valide}`}</Text>
      ) : null}
      {validity.ticketTitleValid !== null || validity.ticketDateValid !== null ? (
        <Text style={purchaseStyles.line}>
          {`${validity.ticketTitleValid ?? ''}${validity.ticketDateValid ?? ''}`}
        </Text>
      ) : null}
      <View style={styles.order}>
        <Text style={purchaseStyles.label}>Commande: </Text>
        {soldOut ? (
          <Text style={[purchaseStyles.label, styles.soldOut]}>{OrderTexts.soldOut}</Text>
        ) : (
          <>
            <TextField
              value={shown}
              onChangeText={type}
              keyboardType="number-pad"
              selectTextOnFocus
              maxLength={4}
              accessibilityLabel={`Nombre de places, ${pricing.name}`}
              containerStyle={styles.field}
              style={styles.input}
            />
            <Text style={purchaseStyles.label}>{Number(shown) > 1 ? ' places' : ' place'}</Text>
          </>
        )}
      </View>
      {beyond && !soldOut ? (
        <Text style={[purchaseStyles.line, styles.beyond]} accessibilityLiveRegion="polite">
          {OrderTexts.placesLeft(Math.floor(pricing.number))}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  order: { flexDirection: 'row', alignItems: 'center', marginTop: Metrics.baseMargin },
  field: { width: 72, minHeight: 44, paddingHorizontal: 6 },
  input: { textAlign: 'center', fontFamily: Fonts.ptSansBold, paddingVertical: 6 },
  soldOut: { color: Colors.OVsecondaryText },
  beyond: { color: Colors.OVsecondaryText, marginTop: Metrics.smallMargin },
});
