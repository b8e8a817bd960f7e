import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loader, ModalWrapper, RemoteImage, Text, TextButton } from '@/components';
import { useAppSelector } from '@/core/hooks';
import { selectBarCodeResponse, selectLoadingBarCode, selectScanSound } from '@/data/pro/selectors';
import type { ScanVerdict } from '@/data/pro/types';
import { haptics } from '@/platform/haptics';
import { scanSounds } from '@/platform/sound';
import { Colors, Fonts, Images, Metrics } from '@/theme';

const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * A verdict is felt and heard as it arrives, when this screen asked for it: a short pulse and a
 * bright tone for a valid ticket, a long double pulse and a low buzz for a refusal.
 */
export function useVerdictFeedback(asked: boolean): void {
  const verdict = useAppSelector(selectBarCodeResponse);
  const sound = useAppSelector(selectScanSound);
  const seen = useRef(verdict);
  useEffect(() => {
    if (verdict === seen.current) return;
    seen.current = verdict;
    if (!asked || verdict === false) return;
    const feel = verdict.isValid ? 'valid' : 'refused';
    haptics.verdict(feel);
    if (sound) scanSounds.play(feel);
  }, [verdict, asked, sound]);
}

function VerdictBody({ verdict, onClose }: { verdict: ScanVerdict; onClose: () => void }) {
  const ticket = verdict.isValid ? verdict.ticket : null;
  return (
    <View
      style={[styles.band, verdict.isValid ? styles.valid : styles.refused]}
      testID={verdict.isValid ? 'verdict-valid' : 'verdict-refused'}
    >
      <Text style={styles.headline} accessibilityRole="header">
        {verdict.isValid ? 'ENTRÉE VALIDÉE' : 'ENTRÉE REFUSÉE'}
      </Text>
      <Text style={styles.message}>{verdict.message}</Text>
      {ticket !== null ? (
        <>
          <View style={styles.qrFrame}>
            <RemoteImage
              path={typeof ticket.qrcode === 'string' ? ticket.qrcode : null}
              placeholder={Images.iconTicket}
              resizeMode="contain"
              style={styles.qr}
              accessibilityLabel="QR code du billet"
            />
          </View>
          <Text style={styles.line}>{`Nom : ${asText(ticket.owner_name)}`}</Text>
          <Text style={styles.line}>{`N° billet : ${asText(ticket.num)}`}</Text>
        </>
      ) : null}
      <TextButton
        text="OK"
        onPress={onClose}
        styles={styles.ok}
        buttonText={[styles.okText, verdict.isValid ? styles.validText : styles.refusedText]}
      />
    </View>
  );
}

/** The last check on a full-width band: while it runs, then its verdict, green for a valid
 * ticket and red for any refusal. */
export function VerdictPanel({ onClose }: { onClose: () => void }) {
  const verdict = useAppSelector(selectBarCodeResponse);
  const loading = useAppSelector(selectLoadingBarCode);
  if (loading || verdict === false) {
    return (
      <View style={[styles.band, styles.checking]} testID="verdict-checking">
        <Loader color={Colors.OVsnow} />
        <Text style={styles.message}>Vérification du billet…</Text>
      </View>
    );
  }
  return <VerdictBody verdict={verdict} onClose={onClose} />;
}

export const VERDICT_DIALOG_LABEL = 'Résultat du contrôle';

/** The verdict of the last check, in its dialog. */
export function VerdictDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <ModalWrapper visible={visible} closeModal={onClose} accessibilityLabel={VERDICT_DIALOG_LABEL}>
      <VerdictPanel onClose={onClose} />
    </ModalWrapper>
  );
}

const QR_SIDE = Metrics.screenWidth * 0.4;

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: Metrics.doubleBaseMargin + 4,
  },
  checking: { backgroundColor: Colors.OVdark },
  valid: { backgroundColor: Colors.verdictValid },
  refused: { backgroundColor: Colors.verdictRefused },
  headline: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 34,
    color: Colors.OVwhite,
    textAlign: 'center',
    letterSpacing: 1,
  },
  message: {
    fontFamily: Fonts.ptSansBold,
    fontSize: 20,
    color: Colors.OVwhite,
    textAlign: 'center',
    marginTop: Metrics.baseMargin,
  },
  qrFrame: {
    backgroundColor: Colors.OVwhite,
    padding: Metrics.smallMargin,
    borderRadius: 6,
    marginVertical: Metrics.doubleBaseMargin,
  },
  qr: { width: QR_SIDE, height: QR_SIDE },
  line: {
    fontFamily: Fonts.ptSansBold,
    fontSize: 20,
    color: Colors.OVwhite,
    textAlign: 'center',
    marginTop: Metrics.smallMargin,
  },
  ok: {
    backgroundColor: Colors.OVwhite,
    alignSelf: 'stretch',
    marginTop: Metrics.doubleBaseMargin,
  },
  okText: { fontFamily: Fonts.oswaldBold, fontSize: 26 },
  validText: { color: Colors.verdictValid },
  refusedText: { color: Colors.verdictRefused },
});
