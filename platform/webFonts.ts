/**
 * react-native-web's stack for the 'System' font: Latin faces only. A browser then looks up a
 * fallback face for every Chinese character it has not drawn before; on Linux that is one
 * fontconfig query per character, about 20 ms at a fast processor for a screen of new ones.
 */
export const RNW_SYSTEM_FONTS =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The platforms' simplified-Chinese system faces: macOS and iOS, Windows, Android and Linux. Each
 * has a bold of its own. WenQuanYi Micro Hei, a Linux face with one weight only, is left to the
 * fallback: named, Chromium no longer thickens it at weight 600 (the title bars' and alerts'
 * titles), which the fallback does.
 */
const CHINESE_FACES =
  '"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","Source Han Sans SC"';

/**
 * The app's text faces in a browser: the system stack with the Chinese faces after the Latin ones.
 * Latin text keeps the face it had; Chinese text is found in the stack itself, and in simplified
 * glyphs even where the system's own fallback would pick Japanese ones.
 */
export const WEB_TEXT_FONTS = RNW_SYSTEM_FONTS.replace(
  /,sans-serif$/,
  `,${CHINESE_FACES},sans-serif`,
);
