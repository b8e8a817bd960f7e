import { Colors } from '@/theme';

import type { FocusRing } from './types';

export type { FocusRing } from './types';

const RULES = `
[role="button"]:focus-visible, [role="tab"]:focus-visible, [role="link"]:focus-visible,
[role="checkbox"]:focus-visible, a:focus-visible, [tabindex]:focus-visible {
  outline: 3px solid ${Colors.OVdark};
  outline-offset: 2px;
  box-shadow: 0 0 0 5px ${Colors.OVwhite};
}`;

let installed = false;

/*
 * react-native-web's controls draw no focus of their own: a keyboard user could not tell which
 * button Enter would press. The ring is drawn for keyboard focus only (:focus-visible), dark with
 * a white halo so that it shows on the brand's colours and on white alike.
 */
export const focusRing = {
  install() {
    if (installed || typeof document === 'undefined') return;
    installed = true;
    const style = document.createElement('style');
    style.setAttribute('data-focus-ring', '');
    style.textContent = RULES;
    document.head.appendChild(style);
  },
} satisfies FocusRing;
