import type { StatusBarService } from './types';

let applied: string | null = null;

// Mobile browsers tint their own bar from the page's theme colour.
export const statusBar = {
  apply(backgroundColor) {
    applied = backgroundColor;
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = backgroundColor;
  },
  backgroundColor: () => applied,
} satisfies StatusBarService;
