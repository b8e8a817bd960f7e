// The map's style sheet stays in the page's own: only its code waits for the map to be shown. It
// is leaflet's with its pictures inlined (scripts/assets.mjs writes it).
import './leaflet.css';

import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';

import { Loader } from '@/components/Loader';
import { lazyComponent } from '@/utils/lazyComponent';

import type { Region } from '../region';
import type { EventMapHandle, EventMapProps } from './types';

export type { EventMapHandle, EventMapProps } from './types';

// Leaflet and its React bindings come in a chunk of their own, fetched when the map is first drawn.
const leaflet = lazyComponent(
  () => import('./LeafletEventMap.web').then((module) => module.EventMap),
  <Loader />,
);

/** The map of events in a browser: Leaflet, once its code has come. */
export const EventMap = forwardRef<EventMapHandle, EventMapProps>(function EventMap(props, ref) {
  const shown = useRef<EventMapHandle | null>(null);
  // A region asked for before the map's code came is shown as soon as it is drawn.
  const pending = useRef<Region | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      showRegion(region) {
        if (shown.current === null) pending.current = region;
        else shown.current.showRegion(region);
      },
    }),
    [],
  );
  const attach = useCallback((handle: EventMapHandle | null) => {
    shown.current = handle;
    if (handle !== null && pending.current !== null) {
      handle.showRegion(pending.current);
      pending.current = null;
    }
  }, []);
  return <leaflet.Component {...props} ref={attach} />;
});
