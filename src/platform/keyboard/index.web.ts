import type { ArrowKeys, KeyboardLayout } from './types';

export type { ArrowKeys, FocusTarget, KeyboardLayout } from './types';

// Browsers shrink the visual viewport themselves.
export const keyboardLayout = {
  avoidingBehavior: undefined,
} satisfies KeyboardLayout;

/*
 * The focus moves for real (rather than a highlight under a field that keeps it): each entry is a
 * button that screen readers announce as it is reached, and that Enter presses.
 */
export const arrowKeys = {
  moveFocus(targets) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const list = targets().filter((target) => target !== null) as unknown as HTMLElement[];
      const focused = document.activeElement;
      const at = list.findIndex((target) => target === focused || target.contains?.(focused));
      if (at < 0) return;
      const next = event.key === 'ArrowDown' ? at + 1 : at - 1;
      if (next < 0 || next >= list.length) return;
      event.preventDefault();
      list[next].focus();
      list[next].scrollIntoView?.({ block: 'nearest' });
    };
    // Captured on the way down: react-native-web's text field stops its keys from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
} satisfies ArrowKeys;
