// phosphor's icon sources hand their Svg a class name (react-native-svg forwards it on the web), which
// react-native-svg's own props do not list; without this the deep icon imports do not type-check.
import 'react-native-svg';

declare module 'react-native-svg' {
  interface SvgProps {
    className?: string;
  }
}
