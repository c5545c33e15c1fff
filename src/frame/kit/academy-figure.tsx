import { Component, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { academySanitizeSvg } from '@/frame/kit/academy-svg-sanitizer';

/** Leaves out what failed to draw instead of taking the page down with it. */
class _LeaveOut extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export interface AcademyFigureProps {
  /** SVG text as the service sent it. */
  readonly svg: string;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly testID?: string;
}

/**
 * A figure sent as SVG, sanitised, drawn centred within the given box; nothing at all when the text
 * cannot be used.
 */
export function AcademyFigure({ svg, maxWidth, maxHeight, testID }: AcademyFigureProps) {
  const safe = useMemo(() => academySanitizeSvg(svg), [svg]);
  if (safe === undefined) return null;
  return (
    <_LeaveOut>
      <View testID={testID} style={[_styles.box, { maxWidth, height: maxHeight }]}>
        <SvgXml xml={safe} width="100%" height="100%" />
      </View>
    </_LeaveOut>
  );
}

const _styles = StyleSheet.create({
  box: { width: '100%', alignSelf: 'center' },
});
