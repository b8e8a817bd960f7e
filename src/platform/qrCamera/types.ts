import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A code the camera read: its type as the platform names it, and its text. */
export interface ScannedCode {
  type: string;
  data: string;
}

export interface QrCameraProps {
  /** Codes are reported only while this is true (the scan screen is the one in front). */
  active: boolean;
  onCode(code: ScannedCode): void;
  /** Shown while the system asks for the camera, and with a refusal. */
  permissionTitle: string;
  permissionMessage: string;
  /** Drawn over the camera while it runs (a viewfinder); never over a refusal or a missing camera. */
  overlay?: ReactNode;
  /** Offered with a refusal and with a missing or stopped camera: another way to the same end. */
  otherWay?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** What the camera's frame needs from each platform besides the view itself. */
export interface CameraPlatform {
  /** Opens the app's settings, where a camera refused for good can be allowed again; null where
   * there are none to open (a browser: its own address bar holds the setting). */
  openSettings: (() => void) | null;
  /** What a refusal says about allowing the camera again, in French. */
  allowAgainHint: string;
}
