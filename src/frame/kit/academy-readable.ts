import type { ViewStyle } from 'react-native';

/** The widest a column of reading text or a form grows, in points: about 70 characters of body text. */
export const academyReadableWidth = 560;

/** A column as wide as the screen up to the readable width, centred beyond it (tablets, the web). */
export const academyReadableColumn: ViewStyle = Object.freeze({
  width: '100%',
  maxWidth: academyReadableWidth,
  alignSelf: 'center',
});
