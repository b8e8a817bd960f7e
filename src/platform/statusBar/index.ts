import { StatusBar } from 'expo-status-bar';

import { log } from '@/utils/log';

import type { StatusBarService } from './types';

let applied: string | null = null;

/*
 * SDK 56 apps draw edge to edge: the status bar itself is transparent on Android as on iOS, and
 * the platform no longer honours a bar colour. The content style is set here; the colour is what
 * the root view paints under the top inset (`backgroundColor()`).
 */
export const statusBar = {
  apply(backgroundColor) {
    applied = backgroundColor;
    try {
      StatusBar.setStyle('light');
    } catch (error) {
      log.warn('Status bar: the style could not be set', error);
    }
  },
  backgroundColor: () => applied,
} satisfies StatusBarService;
