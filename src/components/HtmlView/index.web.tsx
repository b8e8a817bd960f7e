import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { Asset } from 'expo-asset';

import { browser } from '@/platform/browser';
import { appFonts } from '@/platform/fonts';
import { log } from '@/utils/log';

import { fontFaceRules, htmlDocument, type HtmlViewProps } from './types';

export type { HtmlViewProps } from './types';

let textFontFaces: string | null = null;

// The frame is a document of its own: the fonts the app's page loaded are not known in it.
function appTextFontFaces(): string {
  textFontFaces ??= fontFaceRules(
    [
      { file: appFonts.files.pt_sans_regular, weight: 'normal', style: 'normal' },
      { file: appFonts.files.pt_sans_bold, weight: 'bold', style: 'normal' },
      { file: appFonts.files.pt_sans_italic, weight: 'normal', style: 'italic' },
      { file: appFonts.files.pt_sans_bolditalic, weight: 'bold', style: 'italic' },
    ],
    (file) => {
      try {
        return Asset.fromModule(file).uri || null;
      } catch (error) {
        log.warn('HtmlView: a font file has no address; the fallback font is used', error);
        return null;
      }
    },
  );
  return textFontFaces;
}

/**
 * HTML text in a sandboxed frame: `allow-same-origin` without `allow-scripts`, so nothing in the
 * content runs while the page can still measure it and catch its links, which open in a new tab
 * when they are web addresses and do nothing otherwise.
 */
export function HtmlView({ html, accessibilityLabel, onLoadEnd, style }: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(0);
  const srcDoc = useMemo(() => htmlDocument(html, appTextFontFaces()), [html]);
  const ended = useRef(false);
  const detach = useRef<(() => void) | null>(null);

  const handleLoad = useCallback(() => {
    detach.current?.();
    detach.current = null;
    const content = frame.current?.contentDocument;
    if (content) {
      const measure = () => setHeight(Math.ceil(content.documentElement.scrollHeight));
      const onClick = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const anchor = target?.closest?.('a');
        if (!anchor) return;
        event.preventDefault();
        void browser.openWebAddress(anchor.getAttribute('href') ?? '');
      };
      const resize = new ResizeObserver(measure);
      resize.observe(content.documentElement);
      content.addEventListener('click', onClick);
      measure();
      detach.current = () => {
        resize.disconnect();
        content.removeEventListener('click', onClick);
      };
    }
    if (!ended.current) {
      ended.current = true;
      onLoadEnd?.();
    }
  }, [onLoadEnd]);

  useEffect(() => () => detach.current?.(), []);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        title={accessibilityLabel}
        srcDoc={srcDoc}
        sandbox="allow-same-origin"
        referrerPolicy="no-referrer"
        onLoad={handleLoad}
        style={{ border: 0, width: '100%', height, display: 'block' }}
      />
    </View>
  );
}
