import { Children, useCallback, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ArrowLeftIcon } from 'phosphor-react-native/src/icons/ArrowLeft';
import { academyReadableColumn } from '@/frame/kit/academy-readable';
import { AcademySteps } from '@/frame/kit/academy-steps';
import { reportUserActivity } from '@/frame/session/user-activity';
import { academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyEntryScaffoldProps {
  /** The page content, in a scrolling list. */
  readonly body?: ReactNode;
  /** Drawn after `body`, in the same list. */
  readonly children?: ReactNode;
  /** Bottom buttons, full width, outside the scrolling list; may be empty. */
  readonly actions?: ReactNode;
  /** Action of the top back button; without it there is no back button. */
  readonly onBack?: () => void;
  /** Current step, from 1; the step bar shows with `stepCount`. */
  readonly step?: number;
  readonly stepCount?: number;
  readonly testID?: string;
}

/**
 * Above this share of the page's height (large text, the keyboard up), the actions scroll with the
 * content: fixed, they would leave the fields no room.
 */
export const ACTIONS_MAX_SHARE = 0.4;

/** The frame of an entry page: back button and step bar, scrolling content, bottom actions. */
export function AcademyEntryScaffold({
  body,
  children,
  actions,
  onBack,
  step,
  stepCount,
  testID,
}: AcademyEntryScaffoldProps) {
  const actionList = Children.toArray(actions);
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const bodyHeight = useRef<number | undefined>(undefined);
  const [pageHeight, setPageHeight] = useState(0);
  const [actionsHeight, setActionsHeight] = useState(0);
  const actionsInList = pageHeight > 0 && actionsHeight > pageHeight * ACTIONS_MAX_SHARE;

  // What appears after the first layout (an error line under the fields) is brought into view,
  // and only that far: the fields above it stay in view as long as they fit.
  const followGrowth = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    const before = bodyHeight.current;
    bodyHeight.current = height;
    if (before === undefined || height <= before) return;
    const bottom = y + height + academySpace.l;
    const top = offset.current;
    if (bottom > top + viewport.current || bottom < top) {
      scroller.current?.scrollTo({ y: Math.max(0, bottom - viewport.current), animated: true });
    }
  }, []);
  const trackOffset = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const trackViewport = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);
  const trackPage = useCallback((event: LayoutChangeEvent) => {
    setPageHeight(event.nativeEvent.layout.height);
  }, []);
  // Measured where they stand: the same width and padding in the list and below it.
  const trackActions = useCallback((event: LayoutChangeEvent) => {
    setActionsHeight(event.nativeEvent.layout.height);
  }, []);

  const actionBlock =
    actionList.length === 0 ? null : (
      <View
        testID="academy-entry-actions"
        onLayout={trackActions}
        style={[_styles.actions, actionsInList && _styles.actionsInList]}
      >
        {actionList}
      </View>
    );
  const hasTopRow = onBack !== undefined || step !== undefined;
  return (
    // The page's landmark: on the web a screen reader jumps to it, and nothing is left outside one.
    <SafeAreaView testID={testID} role="main" style={_styles.page} onLayout={trackPage}>
      <KeyboardAvoidingView
        style={_styles.fill}
        // Android resizes the window for the keyboard by itself.
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {hasTopRow ? (
          <View style={_styles.topRow}>
            {onBack === undefined ? (
              <View testID="academy-entry-back-gap" style={_styles.noBack} />
            ) : (
              <IconButton
                testID="academy-entry-back"
                accessibilityLabel="Retour"
                icon={({ color }) => <ArrowLeftIcon size={26} color={color} weight="regular" />}
                iconColor={academyColors.ink}
                size={26}
                onPress={onBack}
                style={_styles.back}
              />
            )}
            {step !== undefined && stepCount !== undefined ? (
              <View style={_styles.steps}>
                <AcademySteps current={step} total={stepCount} />
              </View>
            ) : null}
          </View>
        ) : null}
        <ScrollView
          ref={scroller}
          testID="academy-entry-body"
          style={_styles.fill}
          contentContainerStyle={_styles.content}
          // A tap on a button must reach it while the keyboard is up.
          keyboardShouldPersistTaps="handled"
          onLayout={trackViewport}
          onScroll={trackOffset}
          scrollEventThrottle={32}
          // A native scroll takes the touch from the root's capture once it moves: its end counts.
          // Not onScroll, which also fires for the scrolls made here.
          onScrollEndDrag={reportUserActivity}
        >
          <View onLayout={followGrowth}>
            {body}
            {children}
          </View>
          {actionsInList ? actionBlock : null}
        </ScrollView>
        {actionsInList ? null : actionBlock}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const _styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: academyColors.sand },
  fill: { flex: 1 },
  // On a wide screen the page stays a readable column in the middle.
  topRow: {
    ...academyReadableColumn,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: academyMinTouch,
    paddingRight: academySpace.xxl,
    paddingLeft: academySpace.m,
  },
  // The toolkit sizes the button from its icon (42 here): a touch target needs 48.
  back: { margin: 0, marginRight: academySpace.xs, width: academyMinTouch, height: academyMinTouch },
  noBack: { width: 12 },
  steps: { flex: 1, paddingLeft: academySpace.m },
  content: {
    ...academyReadableColumn,
    paddingHorizontal: academySpace.xxl,
    paddingTop: academySpace.s,
    paddingBottom: academySpace.xxl,
  },
  actions: {
    ...academyReadableColumn,
    gap: 10,
    paddingHorizontal: academySpace.xxl,
    paddingTop: academySpace.s,
    paddingBottom: academySpace.l,
    alignItems: 'stretch',
  },
  // In the list, the list's own padding holds them.
  actionsInList: { paddingHorizontal: 0, paddingTop: academySpace.xxl, paddingBottom: 0 },
});
