import type { StyleProp, ViewStyle } from 'react-native';

import { Colors } from '@/theme';

export interface HtmlViewProps {
  /** An HTML text from the back end. It is shown with scripting off, whatever it holds. */
  html: string;
  /** What a screen reader calls the view, e.g. "Description de l'évènement". */
  accessibilityLabel: string;
  /** Called once the content is shown (or could not be), so a screen can take its loader away. */
  onLoadEnd?: () => void;
  /**
   * The height on phones, where the view cannot measure its content without running script in
   * it, so it scrolls within that height. In the browser the view takes its content's height.
   */
  nativeHeight?: number;
  style?: StyleProp<ViewStyle>;
}

// Belt and braces on top of the view's own switches: no script, plug-in, frame or form submission
// can run from the content, whatever the renderer lets through.
const CONTENT_POLICY =
  "script-src 'none'; object-src 'none'; frame-src 'none'; child-src 'none'; form-action 'none'; base-uri 'none'";

/**
 * The whole document the view shows: the text in the app's look, pictures and tables kept within
 * the width, under a policy that lets nothing run. `fontFaces`: rules that give the document the
 * app's own text font, where the view can point at its files.
 */
export function htmlDocument(html: string, fontFaces = ''): string {
  const body = typeof html === 'string' ? html : '';
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${fontFaces}
html,body{margin:0;padding:0;background:transparent}
body{font-family:pt_sans_regular,'PT Sans',sans-serif;font-size:16px;line-height:1.4;color:${Colors.OVdark};overflow-wrap:anywhere}
img,video,svg,canvas,table{max-width:100%;height:auto}
iframe,object,embed,form,input,button,select,textarea{display:none}
a{color:${Colors.OVstatusbar}}
</style></head><body>${body}</body></html>`;
}

/** A font file of the app, as a bundled module, with the weight and style it draws. */
export interface FontFace {
  file: number;
  weight: 'normal' | 'bold';
  style: 'normal' | 'italic';
}

/**
 * `@font-face` rules naming the files "PT Sans", the family the document asks for after the app's
 * own (which only the app's page knows). A file whose address cannot be had is left out: the
 * document falls back to the next family.
 */
export function fontFaceRules(
  faces: readonly FontFace[],
  addressOf: (file: number) => string | null,
): string {
  return faces
    .map(({ file, weight, style }) => {
      const address = addressOf(file);
      if (address === null || /["\\<\n]/.test(address)) return '';
      return `@font-face{font-family:'PT Sans';src:url("${address}");font-weight:${weight};font-style:${style}}`;
    })
    .join('');
}
