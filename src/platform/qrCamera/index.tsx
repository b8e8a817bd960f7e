import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { CameraAccess } from './CameraAccess';
import type { CameraPlatform, QrCameraProps } from './types';

export type { QrCameraProps, ScannedCode } from './types';

const platform: CameraPlatform = {
  openSettings: () => void Linking.openSettings(),
  allowAgainHint: "Autorisez-la dans les réglages de l'application.",
};

// The platform's reader looks for QR codes alone: a product's bar code is never reported.
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera reading QR codes, on phones. */
export function QrCamera({
  active,
  onCode,
  permissionTitle,
  permissionMessage,
  overlay,
  otherWay,
  style,
}: QrCameraProps) {
  const scanned = useCallback(
    (result: BarcodeScanningResult) => onCode({ type: result.type, data: result.data }),
    [onCode],
  );
  return (
    <CameraAccess
      permissionTitle={permissionTitle}
      permissionMessage={permissionMessage}
      platform={platform}
      overlay={overlay}
      otherWay={otherWay}
      style={style}
    >
      {(fail) => (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={active ? scanned : undefined}
          onMountError={(event) => fail(event.message)}
          accessibilityLabel="Caméra : présentez le QR code du billet"
        />
      )}
    </CameraAccess>
  );
}
