/*
 * Checks the wrapper against react-native-web's own style compiler: the system stack is swapped
 * for the one with Chinese faces, and everything else comes out as the compiler wrote it.
 */
import createReactDOMStyle from 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js';
import { RNW_SYSTEM_FONTS, WEB_TEXT_FONTS } from '../webFonts';
import withChineseFaces from './createReactDOMStyle.web';

test('react-native-web still writes the system stack this module looks for', () => {
  // Were it to change its stack, the app's text would silently lose its Chinese faces.
  expect(createReactDOMStyle({ fontFamily: 'System' }).fontFamily).toBe(RNW_SYSTEM_FONTS);
  // The faces must stand before the closing sans-serif; had the replacement found no match, the
  // stack would come back unchanged.
  expect(WEB_TEXT_FONTS).toMatch(
    /^-apple-system,.*Arial,"PingFang SC",.*"Source Han Sans SC",sans-serif$/,
  );
});

// The doubled monospace is react-native-web's own output, which the wrapper leaves alone.
test.each([
  ['the shorthand', { font: '14px System' }, { font: `14px ${WEB_TEXT_FONTS}` }],
  ['the family', { fontFamily: 'System' }, { fontFamily: WEB_TEXT_FONTS }],
  [
    'a family before it',
    { fontFamily: 'Georgia, System' },
    { fontFamily: `Georgia,${WEB_TEXT_FONTS}` },
  ],
  ['a family of its own', { fontFamily: 'Georgia' }, { fontFamily: 'Georgia' }],
  ['monospace', { fontFamily: 'monospace' }, { fontFamily: 'monospace,monospace' }],
])('%s', (_, style, dom) => {
  // The alignment goes along to show that other properties survive the swap.
  expect(withChineseFaces({ ...style, textAlign: 'center' })).toEqual({
    ...dom,
    textAlign: 'center',
  });
});

test('a style without a font comes back as react-native-web gives it', () => {
  expect(withChineseFaces({})).toEqual(createReactDOMStyle({}));
  expect(withChineseFaces({ padding: 4 }, true)).toEqual(createReactDOMStyle({ padding: 4 }, true));
});
