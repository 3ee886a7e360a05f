/*
 * Shows one product's moderation decisions as a timeline under a product header, with a button for
 * the next page. `ModerationHistoryScreen` creates the bloc and starts the first load;
 * `ModerationHistoryView` turns the bloc's state into a progress ring, an error view or the
 * `Timeline`, and sends reloads and further-page requests back as events. The data lives in the
 * bloc, and the view adds a `refreshing` flag that a reload sets and the bloc listener clears. A
 * failure fills the screen when no entries are loaded and becomes a notice when there are some.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc_react';
import { useAppLocale, useL10n } from '../../l10n/localizations_context';
import type { ModerationHistoryEntry } from '../../models/moderation_history_entry';
import type { Product } from '../../models/product';
import { useRootNavigation } from '../../navigation/root_navigation';
import { platform } from '../../platform/platform';
import { BrandColors } from '../../theme/brand_colors';
import { cssColor } from '../../utils/css_color';
import { formatDateTime } from '../../utils/date_time_format';
import { iconButtonTouch } from '../../widgets/accessibility';
import { GradientAppBar } from '../../widgets/gradient_app_bar';
import { LoadMoreButton } from '../../widgets/load_more_button';
import { showNotice } from '../../widgets/notice_host';
import { ProgressRing } from '../../widgets/progress_ring';
import { EmptyState, ErrorState } from '../../widgets/state_views';
import { ModerationHistoryBloc } from './bloc/moderation_history_bloc';
import {
  ModerationHistoryLoadMoreRequested,
  ModerationHistoryRequested,
} from './bloc/moderation_history_event';
import { type ModerationHistoryState, ModerationHistoryStatus } from './bloc/moderation_history_state';
import { ProductHeaderCard } from './widgets/product_header_card';
import { TimelineTile } from './widgets/timeline_tile';

/** The managers' decisions on one product, newest first, page by page. */
export function ModerationHistoryScreen({ product }: { readonly product: Product }) {
  const id = product.id;
  // Depends on the id alone, so a new `product` object for the same product leaves this callback
  // unchanged. The first load is requested here, which is why the view below never asks for it.
  const create = useCallback(() => {
    const bloc = new ModerationHistoryBloc(id);
    bloc.add(new ModerationHistoryRequested());
    return bloc;
  }, [id]);
  return (
    <BlocProvider type={ModerationHistoryBloc} create={create}>
      <ModerationHistoryView product={product} />
    </BlocProvider>
  );
}

/**
 * The list's rows in order: the header, then the entries or a single empty row, then the button
 * when a further page exists. An entry carries its index because the rail, the key and the test ID
 * depend on its position.
 */
type Row =
  | { readonly kind: 'header' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'entry'; readonly entry: ModerationHistoryEntry; readonly index: number }
  | { readonly kind: 'more' };

/**
 * Failure counts as settled too; otherwise a failed reload would leave the refresh indicator
 * running.
 */
const settled = (status: ModerationHistoryStatus) =>
  status === ModerationHistoryStatus.success || status === ModerationHistoryStatus.failure;

export function ModerationHistoryView({ product }: { readonly product: Product }) {
  const bloc = useBloc(ModerationHistoryBloc);
  const state = useBlocState(bloc);
  const l10n = useL10n();
  const { languageCode } = useAppLocale();
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  // Kept apart from the bloc's loading status, which also covers the first load and Retry, where
  // no pull indicator should run.
  const [refreshing, setRefreshing] = useState(false);
  // Read once per mount, so a change of the device's clock setting shows the next time the screen
  // opens.
  const use24HourClock = useMemo(() => platform().uses24HourClock(), []);

  useBlocListener(bloc, (previous: ModerationHistoryState, current: ModerationHistoryState) => {
    // A further page overtaken by a reload emits nothing more, so it cannot end the reload's
    // indicator early.
    if (settled(current.status)) setRefreshing(false);
    const message = current.errorMessage;
    // A failed further page, or a failed reload while entries are shown; a failure with nothing shown has its own view.
    const shown = current.status === ModerationHistoryStatus.success || current.entries.length > 0;
    // Comparing with the previous state keeps one failure from being announced again by later
    // states that still carry its message. Every load clears the message when it starts, so
    // 'Down', none, 'Down' gives two notices.
    if (message !== undefined && message !== previous.errorMessage && shown) showNotice(message);
  });

  const reload = useCallback(() => {
    setRefreshing(true);
    bloc.add(new ModerationHistoryRequested());
  }, [bloc]);
  // Needs no check of its own: the bloc ignores the event when there is no next page, when one is
  // already loading, or during a reload.
  const loadMore = useCallback(() => bloc.add(new ModerationHistoryLoadMoreRequested()), [bloc]);

  const { status, entries, nextUrl } = state;
  const waiting = status === ModerationHistoryStatus.initial || status === ModerationHistoryStatus.loading;
  let body: ReactNode;
  // Applies only without entries. A reload of a filled timeline falls through to the last branch
  // and keeps the list on screen, while a reload of an empty history shows the ring again.
  if (waiting && entries.length === 0) {
    body = (
      <View style={styles.fill} testID="history-progress">
        <ProgressRing size="large" accessibilityLabel={l10n.loading} style={styles.fill} />
      </View>
    );
  } else if (status === ModerationHistoryStatus.failure && entries.length === 0) {
    // A scroll view, so that the error can be pulled to reload as well. Retry leaves `refreshing`
    // alone, because the progress ring replaces this view once loading starts.
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.centre, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} />}
      >
        <ErrorState
          message={state.errorMessage ?? l10n.couldntLoadModerationHistory}
          retryLabel={l10n.retryAction}
          onRetry={() => bloc.add(new ModerationHistoryRequested())}
          testID="history-error"
        />
      </ScrollView>
    );
  } else {
    // Reached with entries in any status, and without entries after a success, when the timeline
    // shows its empty row.
    body = (
      <Timeline
        product={product}
        state={state}
        languageCode={languageCode}
        use24HourClock={use24HourClock}
        refreshing={refreshing}
        onRefresh={reload}
        onLoadMore={loadMore}
        bottomSpace={24 + insets.bottom}
        emptyTitle={l10n.noDecisionsYet}
        emptyHint={l10n.noDecisionsHint}
        hasMore={nextUrl !== undefined}
      />
    );
  }

  return (
    <View style={styles.page} testID="moderation-history">
      <GradientAppBar
        title={l10n.moderationHistoryTitle}
        onBack={() => navigation.goBack()}
        actions={
          Platform.OS === 'web' ? (
            // A browser has no pull-down gesture; the same reload sits here.
            <Appbar.Action
              icon={({ size, color }) =>
                refreshing ? (
                  <ProgressRing size={size - 4} color={color} />
                ) : (
                  <MaterialIcons name="refresh" size={size} color={color} />
                )
              }
              color="#ffffff"
              onPress={reload}
              disabled={refreshing}
              accessibilityLabel={l10n.refreshAction}
              style={iconButtonTouch}
              testID="history-refresh"
            />
          ) : null
        }
        testID="history-bar"
      />
      {body}
    </View>
  );
}

/**
 * Renders the rows and keeps no data of its own; reloading and loading more go back through the
 * callbacks.
 */
function Timeline({
  product,
  state,
  languageCode,
  use24HourClock,
  refreshing,
  onRefresh,
  onLoadMore,
  bottomSpace,
  emptyTitle,
  emptyHint,
  hasMore,
}: {
  readonly product: Product;
  readonly state: ModerationHistoryState;
  readonly languageCode: string;
  readonly use24HourClock: boolean;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly onLoadMore: () => void;
  /**
   * The fixed 24 plus the bottom safe-area inset, so the last row can scroll clear of the system's
   * bar.
   */
  readonly bottomSpace: number;
  readonly emptyTitle: string;
  readonly emptyHint: string;
  /**
   * Decides both whether the button row exists and whether the rail continues below the last
   * loaded entry.
   */
  readonly hasMore: boolean;
}) {
  const { entries, total, isLoadingMore, status } = state;
  // Two entries with a further page give four rows: header, entry 0, entry 1, more. Without a
  // further page the last one is left out.
  const rows = useMemo<readonly Row[]>(() => {
    const list: Row[] = [{ kind: 'header' }];
    if (entries.length === 0) list.push({ kind: 'empty' });
    else list.push(...entries.map((entry, index) => ({ kind: 'entry' as const, entry, index })));
    if (hasMore) list.push({ kind: 'more' });
    return list;
  }, [entries, hasMore]);
  // Fixed for the life of the list, so all dates are formatted against the same moment. A new
  // `Date` on each render would also change `renderItem` every time.
  const now = useMemo(() => new Date(), []);
  // Anything a row reads from outside its item must be among the dependencies. The callback
  // doubles as the list's `extraData`, so its new identity is what makes rows redraw when, say,
  // `isLoadingMore` changes but `rows` does not.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'header':
          return (
            <View style={styles.header}>
              <ProductHeaderCard product={product} total={total} />
            </View>
          );
        case 'empty':
          return <EmptyState icon="history" title={emptyTitle} hint={emptyHint} testID="history-empty" />;
        case 'entry':
          // With two entries loaded and a page to come, index 1 equals `entries.length - 1` but
          // `hasMore` keeps `last` false. An entry without a date passes no text at all.
          return (
            <TimelineTile
              entry={item.entry}
              first={item.index === 0}
              last={item.index === entries.length - 1 && !hasMore}
              dateText={
                item.entry.createdAt === undefined
                  ? undefined
                  : formatDateTime(item.entry.createdAt, languageCode, use24HourClock, now)
              }
              testID={`timeline-${item.index}`}
            />
          );
        case 'more':
          // Disabled during a reload because the bloc would drop the request: the list it would
          // extend is about to be replaced.
          return (
            <View style={styles.more}>
              <LoadMoreButton
                loading={isLoadingMore}
                disabled={status === ModerationHistoryStatus.loading}
                onPress={onLoadMore}
                testID="history-load-more"
              />
            </View>
          );
      }
    },
    [
      product,
      total,
      emptyTitle,
      emptyHint,
      entries.length,
      hasMore,
      languageCode,
      use24HourClock,
      now,
      isLoadingMore,
      status,
      onLoadMore,
    ],
  );
  // Entries are keyed by position, which holds while pages are appended: entry 3 keeps its key
  // when page 2 arrives. The item type lets FlashList reuse a row's view for rows of the same
  // kind.
  return (
    <FlashList
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row, index) => (row.kind === 'entry' ? `entry-${row.index}` : `${row.kind}-${index}`)}
      getItemType={(row) => row.kind}
      extraData={renderItem}
      contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: bottomSpace }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="history-list"
    />
  );
}

/**
 * `centre` uses `flexGrow` so that the content fills the screen for centring but can still outgrow
 * it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(BrandColors.pageBackground) },
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center' },
  header: { marginBottom: 16 },
  more: { paddingTop: 4 },
});
