import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import type { AcademyLoadState } from '@/frame/load/use-academy-load';
import { academyColors, academySpace } from '@/frame/theme/academy-theme';

/** One block of a page's list: drawn only when it scrolls in. */
export interface AcademyListItem {
  readonly key: string;
  readonly render: () => ReactElement;
}

/**
 * What a page's list shows instead of its content: the failure with its retry, or the spinner while
 * nothing is there to show; undefined once there is content (kept while it is read again).
 */
export function academyLoadItems<T>(
  state: AcademyLoadState<T>,
  retry: () => void,
): AcademyListItem[] | undefined {
  if (state.kind === 'failed') {
    const { sentence } = state.failure;
    return [{ key: 'failure', render: () => <AcademyFailure message={sentence} onRetry={retry} /> }];
  }
  if (state.content === undefined) {
    return [
      {
        key: 'spinner',
        render: () => (
          <View style={_styles.spinner}>
            <ActivityIndicator color={academyColors.navy} size="large" accessibilityLabel="Chargement" />
          </View>
        ),
      },
    ];
  }
  return undefined;
}

export interface AcademyLoadFrameProps {
  /** The failure shows when it has failed; any other state shows the spinner. */
  readonly state: AcademyLoadState<unknown>;
  readonly onRetry: () => void;
  /** Prefix of the keys: "<prefix>-failure" and "<prefix>-loading". */
  readonly testID: string;
}

/**
 * What a page without a list shows instead of its content, centred on the page: the failure with its
 * retry, or the spinner.
 */
export function AcademyLoadFrame({ state, onRetry, testID }: AcademyLoadFrameProps) {
  return (
    <View style={_styles.centred}>
      {state.kind === 'failed' ? (
        <AcademyFailure testID={`${testID}-failure`} message={state.failure.sentence} onRetry={onRetry} />
      ) : (
        <ActivityIndicator
          testID={`${testID}-loading`}
          color={academyColors.navy}
          accessibilityLabel="Chargement"
        />
      )}
    </View>
  );
}

export interface AcademyLoadListProps {
  readonly items: readonly AcademyListItem[];
  /** The pull-to-refresh: its indicator, and the load it starts. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly initialNumToRender?: number;
  readonly testID?: string;
}

const _renderItem: ListRenderItem<AcademyListItem> = ({ item }) => item.render();
const _keyOf = (item: AcademyListItem) => item.key;

/** A page's scrolling list of blocks, with pull-to-refresh. */
export function AcademyLoadList({
  items,
  refreshing,
  onRefresh,
  contentContainerStyle,
  initialNumToRender = 12,
  testID,
}: AcademyLoadListProps) {
  return (
    <FlatList
      testID={testID}
      data={items}
      renderItem={_renderItem}
      keyExtractor={_keyOf}
      style={_styles.list}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={initialNumToRender}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[academyColors.navy]} />
      }
    />
  );
}

const _styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: academyColors.sand },
  spinner: { paddingVertical: academySpace.xxxl, alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: academySpace.xl },
});
