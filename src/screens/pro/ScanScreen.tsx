import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { useStore } from 'react-redux';

import { BackButton, Loader, Text, TextButton } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import type { RootState } from '@/core/rootReducer';
import {
  selectEventScanned,
  selectLoadingBarCode,
  selectOfflineListBelongsTo,
  selectScanSound,
} from '@/data/pro/selectors';
import { showingParams, type ProStackScreenProps } from '@/navigation/routes';
import { QrCamera, type ScannedCode } from '@/platform/qrCamera';
import { scanSounds } from '@/platform/sound';
import { BACKDROP, Colors, Metrics } from '@/theme';
import { formatDate } from '@/utils/dates';
import { markTiming, TimingMarks } from '@/utils/timing';

import { AdmissionCount } from './AdmissionCount';
import { PendingUploadsLine } from './PendingUploadsLine';
import { OfflineMark } from './OfflineMark';
import { RescanLock, isQrCode, ticketPayload } from './readCode';
import { useDoorSync } from './useDoorSync';
import { VerdictDialog, useVerdictFeedback } from './VerdictDialog';

export const CAMERA_PERMISSION_TITLE = 'Permission pour la camera';
export const CAMERA_PERMISSION_MESSAGE =
  "L'application désire accéder à la camera du téléphone pour scanner les tickets.";

const now = () => Date.now();

/** Marks the moment each verdict reaches the store (the scan benchmark's split). */
function useVerdictMark() {
  const store = useStore<RootState>();
  useEffect(() => {
    let last = store.getState().pro.barCodeResponse;
    return store.subscribe(() => {
      const verdict = store.getState().pro.barCodeResponse;
      if (verdict === last) return;
      last = verdict;
      if (verdict !== false) markTiming(TimingMarks.scanVerdict);
    });
  }, [store]);
}

/** Where to hold the ticket, drawn over the camera; it takes no touch. */
function Viewfinder() {
  return (
    <View style={styles.viewfinder} pointerEvents="none">
      <View style={styles.frame} />
      <Text preset="label" style={styles.hint}>
        Présentez le QR code du billet
      </Text>
    </View>
  );
}

/** The door: the back camera reads ticket QR codes for the occurrence chosen for scanning. */
export function ScanScreen({ navigation }: ProStackScreenProps<'ScanStack'>) {
  const eventScanned = useAppSelector(selectEventScanned);
  const loadingBarCode = useAppSelector(selectLoadingBarCode);
  const sound = useAppSelector(selectScanSound);
  const occurrenceId = eventScanned?.event_occurrence_id;
  const holdsList = useAppSelector((state) => selectOfflineListBelongsTo(state, occurrenceId));
  const { checkBarCode, setScanSound } = useActions();
  const focused = useIsFocused();
  const [dialogVisible, setDialogVisible] = useState(false);

  // Read by the camera's callback, which must see the state of this very moment.
  const gate = useRef({ dialogVisible, loadingBarCode, focused, checking: false });
  gate.current = { ...gate.current, dialogVisible, loadingBarCode, focused };
  const lock = useRef(new RescanLock()).current;

  useVerdictFeedback(dialogVisible);
  useVerdictMark();
  useDoorSync('scan');
  useEffect(() => scanSounds.prepare(), []);

  const onCode = useCallback(
    ({ type, data }: ScannedCode) => {
      const current = gate.current;
      if (current.dialogVisible || current.loadingBarCode || current.checking) return;
      if (!current.focused || occurrenceId === undefined) return;
      if (!isQrCode(type)) return;
      if (lock.holds(data, now())) return;
      const payload = ticketPayload(data, occurrenceId);
      if (payload === null) return;
      lock.judged(data);
      // Until the check has ended, an admission included, no other code is read.
      current.checking = true;
      gate.current.dialogVisible = true;
      void checkBarCode(payload).finally(() => {
        gate.current.checking = false;
      });
      setDialogVisible(true);
    },
    [checkBarCode, lock, occurrenceId],
  );

  const closeDialog = () => {
    lock.closed(now());
    setDialogVisible(false);
  };

  if (eventScanned === null || eventScanned === undefined) {
    return (
      <View style={styles.waiting}>
        <BackButton style={styles.backAlone} />
        <Loader />
        <Text style={styles.waitingText}>
          Choisissez un évènement dans la liste de vos évènements pour en scanner les billets.
        </Text>
      </View>
    );
  }

  const startTime = eventScanned.start_time;
  return (
    <View style={styles.screen} testID="scan-screen">
      <View style={styles.header}>
        <BackButton style={styles.back} />
        <View style={styles.heading}>
          <Text preset="title" numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
            {eventScanned.event?.name ?? ''}
          </Text>
          {startTime ? (
            <Text preset="caption" style={styles.date}>
              {formatDate(startTime, 'DD MMMM YYYY à HH:mm')}
            </Text>
          ) : null}
          <View style={styles.marks}>
            {holdsList ? <OfflineMark /> : null}
            <AdmissionCount eventOccurrenceId={occurrenceId} />
          </View>
        </View>
        <View style={styles.sound}>
          <Switch
            value={sound}
            onValueChange={(on) => void setScanSound(on)}
            accessibilityLabel="Son des verdicts"
            trackColor={{ true: Colors.verdictValid, false: Colors.OVsilver }}
            thumbColor={Colors.OVwhite}
          />
          <Text preset="caption" style={styles.soundLabel}>
            {sound ? 'Son' : 'Muet'}
          </Text>
        </View>
      </View>
      <PendingUploadsLine />
      <View style={styles.camera}>
        <QrCamera
          active={focused}
          onCode={onCode}
          permissionTitle={CAMERA_PERMISSION_TITLE}
          permissionMessage={CAMERA_PERMISSION_MESSAGE}
          overlay={<Viewfinder />}
          otherWay={
            // Without a camera the door goes on by hand: the showing's list, searched by name.
            <TextButton
              text="Liste des billets"
              accessibilityLabel="Ouvrir la liste des billets de l'évènement"
              onPress={() => navigation.popTo('EventScreenPro', showingParams(eventScanned))}
              styles={styles.doorList}
              buttonText={styles.doorListText}
            />
          }
          style={styles.camera}
        />
      </View>
      <VerdictDialog visible={dialogVisible} onClose={closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.OVdark },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Colors.OVgreyLight,
    paddingVertical: Metrics.smallMargin,
    paddingRight: Metrics.baseMargin,
  },
  back: { marginTop: 2 },
  heading: { flex: 1, paddingTop: Metrics.smallMargin },
  name: { fontSize: 19 },
  date: { color: Colors.OVsilverText },
  marks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  sound: { alignItems: 'center', paddingTop: Metrics.smallMargin, marginLeft: Metrics.smallMargin },
  soundLabel: { color: Colors.OVsilverText, marginTop: 2 },
  camera: { flex: 1 },
  doorList: {
    backgroundColor: Colors.OVdark,
    borderWidth: 2,
    borderColor: Colors.OVwhite,
    marginTop: Metrics.baseMargin,
    alignSelf: 'stretch',
  },
  doorListText: { color: Colors.OVsnow },
  viewfinder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: Metrics.screenWidth * 0.62,
    height: Metrics.screenWidth * 0.62,
    borderWidth: 3,
    borderColor: Colors.OVwhite,
    borderRadius: 16,
    opacity: 0.9,
  },
  hint: {
    marginTop: Metrics.doubleBaseMargin,
    color: Colors.OVwhite,
    backgroundColor: BACKDROP,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin,
    borderRadius: 4,
    overflow: 'hidden',
  },
  waiting: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Metrics.doubleBaseMargin,
    backgroundColor: Colors.OVsnow,
  },
  backAlone: { position: 'absolute', top: Metrics.smallMargin, left: Metrics.smallMargin },
  waitingText: { textAlign: 'center', marginTop: Metrics.doubleBaseMargin },
});
