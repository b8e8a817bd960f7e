import { useEffect, useRef } from 'react';

import type { DismissKey } from './types';

export type { DismissKey } from './types';

/** Escape is handled below, before react-native-web's modal or the side menu could hear it. */
export const ignoreCloseRequest = () => undefined;

// The open dialogs, the last opened on top.
const open: { close: () => void }[] = [];

/*
 * Captured on its way down: the side menu closes itself on an Escape that reaches the page's body,
 * so an alert opened from the menu would take the menu with it. The dialog on top closes alone.
 */
function onKeyUp(event: KeyboardEvent) {
  const top = open[open.length - 1];
  if (event.key !== 'Escape' || top === undefined) return;
  event.stopPropagation();
  top.close();
}

export const dismissKey: DismissKey = {
  useDismissKey(isOpen, close) {
    const latest = useRef(close);
    latest.current = close;
    useEffect(() => {
      if (!isOpen) return undefined;
      const entry = { close: () => latest.current() };
      open.push(entry);
      if (open.length === 1) document.addEventListener('keyup', onKeyUp, true);
      return () => {
        open.splice(open.indexOf(entry), 1);
        if (open.length === 0) document.removeEventListener('keyup', onKeyUp, true);
      };
    }, [isOpen]);
  },
};
