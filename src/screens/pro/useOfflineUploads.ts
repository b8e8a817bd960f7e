import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { useActions } from '@/core/hooks';
import type { RootState } from '@/core/rootReducer';
import { setActiveUploadPacer, startUploadPacer } from '@/data/pro/uploadPacing';

/**
 * Runs the upload trigger of offline admissions and the pacing of its retries (`uploadPacing`)
 * for as long as the screen that carries it stays mounted: the organiser home, which stays at the
 * bottom of the organiser's stack while the event and scan screens are in front.
 */
export function useOfflineUploads(): void {
  const store = useStore<RootState>();
  const { uploadOfflineStack } = useActions();
  useEffect(() => {
    const pacer = startUploadPacer({
      getState: store.getState,
      subscribe: store.subscribe,
      upload: (stack) => uploadOfflineStack(stack),
    });
    setActiveUploadPacer(pacer);
    return () => {
      pacer.stop();
      setActiveUploadPacer(null);
    };
  }, [store, uploadOfflineStack]);
}
