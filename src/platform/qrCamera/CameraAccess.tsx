/**
 * The camera's frame on both platforms: it asks for the permission, explains a refusal or a
 * missing camera in French with a way to try again, and shows the camera once it may.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loader, Text, TextButton } from '@/components';
import { Colors, Metrics } from '@/theme';
import { log } from '@/utils/log';

import type { CameraPlatform, QrCameraProps } from './types';

type Failure = { kind: 'missing' } | { kind: 'stopped'; detail: string };

interface CameraAccessProps extends Pick<
  QrCameraProps,
  'permissionTitle' | 'permissionMessage' | 'overlay' | 'otherWay' | 'style'
> {
  platform: CameraPlatform;
  /** The camera itself; `fail` reports that it could not start or stopped. */
  children: (fail: (detail: string) => void) => ReactNode;
}

export function CameraAccess({
  permissionTitle,
  permissionMessage,
  platform,
  overlay,
  otherWay,
  style,
  children,
}: CameraAccessProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failure, setFailure] = useState<Failure | null>(null);
  // A new camera view after a failure: the old one's stream is gone.
  const [attempt, setAttempt] = useState(0);
  const asked = useRef(false);

  // The system's dialog comes up on the first showing; the texts stand behind it meanwhile.
  useEffect(() => {
    if (permission?.status === 'undetermined' && !asked.current) {
      asked.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  // A device without a camera is told apart from a refusal: asking again would not help.
  useEffect(() => {
    let current = true;
    CameraView.isAvailableAsync()
      .then((available) => {
        if (current && !available) setFailure({ kind: 'missing' });
      })
      // Phones have a camera: only browsers can tell that they have none.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [attempt]);

  const retry = () => {
    setFailure(null);
    setAttempt((count) => count + 1);
  };

  const fail = (detail: string) => {
    log.warn('Camera: it could not start or it stopped', detail);
    setFailure({ kind: 'stopped', detail });
  };

  if (permission === null) {
    return (
      <View style={[styles.panel, style]}>
        <Loader color={Colors.OVsnow} />
      </View>
    );
  }

  if (failure !== null) {
    return (
      <View style={[styles.panel, style]} accessibilityRole="alert">
        <Text preset="heading" style={styles.title}>
          {failure.kind === 'missing' ? 'Aucune caméra' : 'Caméra arrêtée'}
        </Text>
        <Text style={styles.text}>
          {failure.kind === 'missing'
            ? "Aucune caméra n'a été trouvée sur cet appareil. Branchez-en une ou utilisez un téléphone, puis réessayez."
            : "La caméra s'est arrêtée ou n'a pas pu démarrer. Les billets déjà scannés sont conservés."}
        </Text>
        <TextButton
          text="Relancer la caméra"
          onPress={retry}
          styles={styles.button}
          buttonText={styles.buttonText}
        />
        {otherWay}
      </View>
    );
  }

  if (!permission.granted) {
    const undecided = permission.status === 'undetermined';
    const settingsOnly = !permission.canAskAgain && platform.openSettings !== null;
    return (
      <View style={[styles.panel, style]} accessibilityRole="alert">
        <Text preset="heading" style={styles.title}>
          {permissionTitle}
        </Text>
        <Text style={styles.text}>{permissionMessage}</Text>
        {undecided ? null : (
          <>
            <Text style={styles.text}>
              {`L'accès à la caméra a été refusé : sans elle, les billets ne peuvent pas être scannés. ${platform.allowAgainHint}`}
            </Text>
            <TextButton
              text={settingsOnly ? 'Ouvrir les réglages' : 'Autoriser la caméra'}
              onPress={() => {
                if (settingsOnly) platform.openSettings?.();
                else void requestPermission();
              }}
              styles={styles.button}
              buttonText={styles.buttonText}
            />
          </>
        )}
        {otherWay}
      </View>
    );
  }

  return (
    <View key={attempt} style={[styles.camera, style]}>
      {children(fail)}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1, backgroundColor: Colors.OVdark, overflow: 'hidden' },
  panel: {
    flex: 1,
    backgroundColor: Colors.OVdark,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin,
  },
  title: { color: Colors.OVsnow, textAlign: 'center', marginBottom: Metrics.baseMargin },
  text: { color: Colors.OVsnow, textAlign: 'center', marginBottom: Metrics.baseMargin },
  buttonText: { color: Colors.OVdark },
  button: {
    backgroundColor: Colors.OVwhite,
    marginTop: Metrics.baseMargin,
    alignSelf: 'stretch',
  },
});
