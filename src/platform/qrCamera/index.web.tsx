import { Loader } from '@/components/Loader';
import { lazyComponent } from '@/utils/lazyComponent';

import type { QrCameraProps } from './types';

export type { QrCameraProps, ScannedCode } from './types';

// The camera view and the ZXing reader come in a chunk of their own, fetched when the scanner opens.
const camera = lazyComponent<QrCameraProps>(
  () => import('./ZxingCamera.web').then((module) => module.QrCamera),
  <Loader />,
);

/** The camera reading QR codes, in browsers: the same camera view, read frame by frame. */
export const QrCamera = camera.Component;
