// react-native-web turns a style's 'System' font into its own stack here; the app's text takes the
// same stack with the Chinese system faces named (see platform/webFonts.ts).
import createReactDOMStyle from 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js';
import { RNW_SYSTEM_FONTS, WEB_TEXT_FONTS } from '../webFonts';

type Style = ReturnType<typeof createReactDOMStyle>;

export default function createReactDOMStyleWithChineseFaces(
  style: Parameters<typeof createReactDOMStyle>[0],
  isInline?: boolean,
): Style {
  const dom = createReactDOMStyle(style, isInline);
  for (const key of ['font', 'fontFamily']) {
    const value = dom[key];
    if (typeof value === 'string' && value.includes(RNW_SYSTEM_FONTS))
      dom[key] = value.replace(RNW_SYSTEM_FONTS, WEB_TEXT_FONTS);
  }
  return dom;
}
