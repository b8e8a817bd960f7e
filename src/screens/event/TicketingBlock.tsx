import { useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import { HtmlView, Loader, Text } from '@/components';
import { useAppSelector } from '@/core/hooks';
import { VENDOR_LABELS } from '@/core/settings';
import type { EventOccurrence } from '@/data/events/types';
import type { ClientStackScreenProps } from '@/navigation/routes';
import { browser } from '@/platform/browser';
import { selectIsSignedIn } from '@/services/auth/selectors';
import { Colors, Images } from '@/theme';
import { htmlCharConvert, resetAndNavigate } from '@/utils/helpers';

import { ticketingOffer } from './eventDetails';
import { eventStyles as styles } from './styles';

export const NO_TICKETING = 'Billetterie indisponible pour cet évènement';
export const SIGN_IN_TO_BUY = "Connectez-vous pour acheter l'évènement";

export interface TicketingBlockProps {
  occurrence: EventOccurrence;
  navigation: ClientStackScreenProps<'EventScreen'>['navigation'];
}

function TicketingControl({ occurrence, navigation }: TicketingBlockProps) {
  const signedIn = useAppSelector(selectIsSignedIn);
  const offer = ticketingOffer(occurrence.event, signedIn);
  switch (offer.kind) {
    case 'book':
      return (
        <Pressable
          onPress={() => navigation.navigate('BuyTicketScreen', { event: occurrence })}
          accessibilityRole="button"
          accessibilityLabel="Réserver sur Orvane Vask"
        >
          <Image source={Images.buttonBookOnOV} style={styles.book} resizeMode="contain" />
        </Pressable>
      );
    case 'signIn':
      return (
        <Pressable
          // The whole navigation is replaced: nothing behind the login screen.
          onPress={() => resetAndNavigate('LoginScreen')}
          accessibilityRole="button"
          accessibilityLabel={SIGN_IN_TO_BUY}
          style={[styles.offerButton, styles.signIn]}
        >
          <Text style={styles.signInText}>{SIGN_IN_TO_BUY.toUpperCase()}</Text>
        </Pressable>
      );
    case 'vendor': {
      const label = VENDOR_LABELS[offer.vendor];
      const tint = offer.vendor === 'digitick' ? styles.onDigitick : styles.onFnac;
      return (
        <Pressable
          onPress={() => void browser.openWebAddress(offer.url)}
          accessibilityRole="link"
          accessibilityLabel={`Commander sur ${label}`}
          style={[styles.offerButton, { backgroundColor: Colors[offer.vendor] }]}
        >
          <Text style={[styles.vendorMain, tint]}>COMMANDER</Text>
          <Text style={[styles.vendorSub, tint]}>{`sur ${label}`}</Text>
        </Pressable>
      );
    }
    default:
      return (
        <View style={styles.unavailable}>
          <Text style={styles.unavailableText}>{NO_TICKETING}</Text>
        </View>
      );
  }
}

/** The event's description, then how to get tickets for it. */
export function TicketingBlock({ occurrence, navigation }: TicketingBlockProps) {
  const [described, setDescribed] = useState(false);
  const description =
    typeof occurrence.event.description === 'string'
      ? htmlCharConvert(occurrence.event.description)
      : '';
  return (
    <View style={styles.body}>
      {!described ? <Loader size="small" style={styles.descriptionLoader} /> : null}
      <HtmlView
        html={description}
        accessibilityLabel="Description de l'évènement"
        onLoadEnd={() => setDescribed(true)}
        style={styles.description}
      />
      <View style={styles.separator} />
      <View style={styles.offer}>
        <TicketingControl occurrence={occurrence} navigation={navigation} />
      </View>
    </View>
  );
}
