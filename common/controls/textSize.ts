import { Platform, type TextStyle } from 'react-native';

/** Line height per text size on the web: tight enough for one-line labels, whole pixels. */
export const WEB_LINE_HEIGHT = 1.2;

/**
 * A text size, with its line height set on the web. Left to the browser, a line's height comes
 * from every font it draws with: where Chinese falls back to another font than the Latin text's,
 * Firefox and WebKit make each line several pixels taller than Chromium does, and a screen of
 * labels ends tens of pixels lower. Phones keep their own line heights.
 */
export function textSize(fontSize: number): Pick<TextStyle, 'fontSize' | 'lineHeight'> {
  return Platform.OS === 'web'
    ? { fontSize, lineHeight: Math.round(fontSize * WEB_LINE_HEIGHT) }
    : { fontSize };
}
