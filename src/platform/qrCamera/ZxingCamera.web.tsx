import { CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/utils/log';
import { markTiming, TimingMarks } from '@/utils/timing';

import { CameraAccess } from './CameraAccess';
import type { CameraPlatform, QrCameraProps, ScannedCode } from './types';
import { qrDetector, type QrDetector } from './zxingReader.web';

export type { QrCameraProps, ScannedCode } from './types';

const platform: CameraPlatform = {
  openSettings: null,
  allowAgainHint:
    "Autorisez-la depuis l'icône de la barre d'adresse du navigateur, puis touchez « Autoriser la caméra ».",
};

// Frames are read one after the other, each as soon as the previous one is done: a code is read
// within a frame or two of showing up, where a fixed interval would add up to its own length.
type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: (now: number) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

const FALLBACK_INTERVAL_MS = 40;
const WATCH_INTERVAL_MS = 1000;
/** A reader that fails on this many frames in a row is not coming back by itself. */
const FAILED_FRAMES_LIMIT = 50;

function readFrames(
  host: HTMLElement,
  detector: QrDetector,
  onCode: (code: ScannedCode) => void,
  fail: (detail: string) => void,
): () => void {
  let stopped = false;
  let video: FrameVideo | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let frameHandle: number | null = null;
  let failedFrames = 0;

  const schedule = () => {
    if (stopped) return;
    video = host.querySelector('video');
    if (video === null || typeof video.requestVideoFrameCallback !== 'function') {
      pending = setTimeout(read, FALLBACK_INTERVAL_MS);
    } else {
      frameHandle = video.requestVideoFrameCallback(read);
    }
  };

  async function read() {
    pending = null;
    frameHandle = null;
    if (stopped) return;
    const frame = video;
    if (frame === null || frame.readyState < 2 || frame.videoWidth === 0) {
      schedule();
      return;
    }
    try {
      markTiming(TimingMarks.scanRead);
      const codes = await detector.detect(frame);
      if (stopped) return;
      failedFrames = 0;
      if (codes.length > 0) markTiming(TimingMarks.scanFound);
      for (const code of codes) {
        // The browser's reader names the format "qr_code"; phones say "qr".
        onCode({ type: code.format === 'qr_code' ? 'qr' : code.format, data: code.rawValue });
      }
    } catch (error) {
      failedFrames += 1;
      if (failedFrames === 1) log.warn('QR reader: a frame could not be read', error);
      if (failedFrames >= FAILED_FRAMES_LIMIT) {
        fail('the QR reader fails on every frame');
        return;
      }
    }
    schedule();
  }

  // A camera unplugged, or taken by another application, ends its track without a word.
  const watch = setInterval(() => {
    const stream = video?.srcObject;
    if (stream instanceof MediaStream) {
      const tracks = stream.getVideoTracks();
      if (tracks.length > 0 && tracks.every((track) => track.readyState === 'ended')) {
        fail('the video track ended');
      }
    }
  }, WATCH_INTERVAL_MS);

  schedule();
  return () => {
    stopped = true;
    clearInterval(watch);
    if (pending !== null) clearTimeout(pending);
    if (frameHandle !== null) video?.cancelVideoFrameCallback?.(frameHandle);
  };
}

function FrameReader({
  active,
  onCode,
  fail,
}: Pick<QrCameraProps, 'active' | 'onCode'> & { fail: (detail: string) => void }) {
  const host = useRef<View>(null);
  const latest = useRef({ onCode, fail });
  latest.current = { onCode, fail };

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!active || element === null) return undefined;
    return readFrames(
      element,
      qrDetector(),
      (code) => latest.current.onCode(code),
      (detail) => latest.current.fail(detail),
    );
  }, [active]);

  return (
    <View ref={host} style={StyleSheet.absoluteFill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        onMountError={(event) => fail(event.message)}
      />
    </View>
  );
}

/** The camera reading QR codes, in browsers: the same camera view, read frame by frame. */
export function QrCamera({
  active,
  onCode,
  permissionTitle,
  permissionMessage,
  style,
}: QrCameraProps) {
  return (
    <CameraAccess
      permissionTitle={permissionTitle}
      permissionMessage={permissionMessage}
      platform={platform}
      style={style}
    >
      {(fail) => <FrameReader active={active} onCode={onCode} fail={fail} />}
    </CameraAccess>
  );
}
