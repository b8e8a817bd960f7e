import { useEffect } from 'react';
import { View } from 'react-native';

import { Loader } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { RELEASE } from '@/core/settings';
import { useCompletion } from '@/core/useCompletion';
import {
  selectLoadingEventsPro,
  selectOfflineTickets,
  selectProEvents,
} from '@/data/pro/selectors';
import type { ProEventEntry } from '@/data/pro/types';
import { showingParams, type ProStackScreenProps } from '@/navigation/routes';
import { asList } from '@/utils/guards';

import { PendingUploadsLine } from './PendingUploadsLine';
import { ProEventList } from './ProEventList';
import { proFrame } from './proStyles';
import { useDoorSync } from './useDoorSync';
import { useOfflineUploads } from './useOfflineUploads';

/** The organiser's showings, and the upload of the admissions made offline. */
export function HomeScreenPro({ navigation }: ProStackScreenProps<'HomeStackPro'>) {
  const events = asList<ProEventEntry>(useAppSelector(selectProEvents));
  const loadingEvents = useAppSelector(selectLoadingEventsPro);
  const offlineTickets = useAppSelector(selectOfflineTickets);
  const { getEventsPro } = useActions();

  useOfflineUploads();
  useDoorSync('list');

  // A development build waits for a pull.
  useEffect(() => {
    if (RELEASE) void getEventsPro({});
  }, [getEventsPro]);

  // Places added on the event screen: the figures shown here are read again.
  useCompletion({
    slice: (state) => state.pro,
    loading: (pro) => pro.loadingAddPlaces,
    error: () => undefined,
    onSuccess: (pro) => {
      if (typeof pro.messageAddPlaces === 'string' && pro.messageAddPlaces !== '') {
        void getEventsPro({});
      }
    },
  });

  const refresh = () => void getEventsPro({});

  return (
    <View style={proFrame.screen}>
      <PendingUploadsLine />
      {events.length === 0 && loadingEvents ? (
        <View style={proFrame.empty}>
          <Loader />
        </View>
      ) : (
        <ProEventList
          items={events}
          offlineTickets={offlineTickets}
          onItemPress={(entry) => navigation.navigate('EventScreenPro', showingParams(entry))}
          noMoreText="Aucun évènement ici."
          refreshing={loadingEvents}
          onRefresh={refresh}
        />
      )}
    </View>
  );
}
