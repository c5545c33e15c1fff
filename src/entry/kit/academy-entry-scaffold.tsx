import { Children, useCallback, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ArrowLeftIcon } from 'phosphor-react-native/src/icons/ArrowLeft';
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
  // What appears after the first layout (an error line under the fields) is brought into view.
  const scroller = useRef<ScrollView>(null);
  const height = useRef<number | undefined>(undefined);
  const followGrowth = useCallback((_w: number, h: number) => {
    const before = height.current;
    height.current = h;
    if (before !== undefined && h > before) scroller.current?.scrollToEnd({ animated: true });
  }, []);
  const hasTopRow = onBack !== undefined || step !== undefined;
  return (
    <SafeAreaView testID={testID} style={_styles.page}>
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
          onContentSizeChange={followGrowth}
          // A native scroll takes the touch from the root's capture once it moves: its end counts.
          // Not onScroll, which also fires for the scroll to the end above.
          onScrollEndDrag={reportUserActivity}
        >
          {body}
          {children}
        </ScrollView>
        {actionList.length === 0 ? null : (
          <View testID="academy-entry-actions" style={_styles.actions}>
            {actionList}
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const _styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: academyColors.sand },
  fill: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: academyMinTouch,
    paddingRight: academySpace.xxl,
    paddingLeft: academySpace.m,
  },
  back: { margin: 0, marginRight: academySpace.xs },
  noBack: { width: 12 },
  steps: { flex: 1, paddingLeft: academySpace.m },
  content: {
    paddingHorizontal: academySpace.xxl,
    paddingTop: academySpace.s,
    paddingBottom: academySpace.xxl,
  },
  actions: {
    gap: 10,
    paddingHorizontal: academySpace.xxl,
    paddingTop: academySpace.s,
    paddingBottom: academySpace.l,
    alignItems: 'stretch',
  },
});
