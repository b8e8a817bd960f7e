/* Stand-ins for the door's native modules under Jest: the camera (a test shows it codes and
   decides what the permission dialog answers), the vibrator and the tone players (both recording
   what they were asked). */

jest.mock('expo-camera', () => {
  const { createElement, useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  type MockPermission = {
    status: string;
    granted: boolean;
    canAskAgain: boolean;
    expires: 'never';
  };
  const permission = (status: string, canAskAgain = true): MockPermission => ({
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  });
  const camera = {
    permission: permission('granted'),
    /** What the next permission request answers. */
    answer: permission('granted'),
    requests: 0,
    available: true,
    mounted: 0,
    props: null as null | Record<string, unknown>,
    permissionOf: permission,
    /** Shows the camera a code, as its reader reports it. */
    show(type: string, data: string) {
      const scanned = camera.props?.onBarcodeScanned;
      if (typeof scanned === 'function') scanned({ type, data });
    },
    fail(message: string) {
      const failed = camera.props?.onMountError;
      if (typeof failed === 'function') failed({ message });
    },
    reset() {
      camera.permission = permission('granted');
      camera.answer = permission('granted');
      camera.requests = 0;
      camera.available = true;
      camera.mounted = 0;
      camera.props = null;
    },
  };
  function useCameraPermissions() {
    const [current, setCurrent] = useState<MockPermission>(camera.permission);
    const request = async () => {
      camera.requests += 1;
      camera.permission = camera.answer;
      setCurrent(camera.answer);
      return camera.answer;
    };
    return [current, request, async () => current] as const;
  }
  function CameraView(props: Record<string, unknown>) {
    camera.props = props;
    return createElement(View, { testID: 'camera-view' });
  }
  CameraView.isAvailableAsync = async () => camera.available;
  return { CameraView, useCameraPermissions, __camera: camera };
});

jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  notificationAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-audio', () => {
  const played: unknown[] = [];
  return {
    __played: played,
    createAudioPlayer: jest.fn((source: unknown) => ({
      play: jest.fn(() => played.push(source)),
      pause: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      release: jest.fn(),
    })),
  };
});

/* The application in front of the user, until a test sends it to the background with
   `__appState.set(false)` (and brings it back). React Native's own module has no state under Jest. */
jest.mock('@/platform/appState', () => {
  const listeners = new Set<(mockInFront: boolean) => void>();
  const state = {
    foreground: true,
    set(mockInFront: boolean) {
      if (mockInFront === state.foreground) return;
      state.foreground = mockInFront;
      listeners.forEach((listener) => listener(mockInFront));
    },
  };
  return {
    __appState: state,
    appState: {
      isForeground: () => state.foreground,
      onForegroundChange(listener: (mockInFront: boolean) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
});
