import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, IconButton, Menu, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc_react';
import { ProductRepository } from '../../data/product_repository';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocale, useL10n } from '../../l10n/localizations_context';
import type { Product } from '../../models/product';
import { useRootNavigation } from '../../navigation/root_navigation';
import { platform } from '../../platform/platform';
import { ProductNews } from '../../services/product_news';
import { BrandColors } from '../../theme/brand_colors';
import { cssColor } from '../../utils/css_color';
import { formatShortMoment } from '../../utils/date_time_format';
import { buttonTouch, decorative, iconButtonTouch } from '../../widgets/accessibility';
import { AppLogo } from '../../widgets/app_logo';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { LoadMoreButton } from '../../widgets/load_more_button';
import { showNotice } from '../../widgets/notice_host';
import { ProgressRing } from '../../widgets/progress_ring';
import { ScrollKeeper } from '../../widgets/scroll_keeper';
import { EmptyState, ErrorState } from '../../widgets/state_views';
import { DuplicateRequests } from '../add_product/duplicate_requests';
import { ProductsBloc } from './bloc/products_bloc';
import {
  ProductDeactivateRequested,
  ProductDeleteRequested,
  ProductsLoadMoreRequested,
  ProductsSubscriptionRequested,
  ProductWithdrawRequested,
} from './bloc/products_event';
import { ProductActionNotice, type ProductsState } from './bloc/products_state';
import {
  confirmationTexts,
  isDestructiveAction,
  type ProductAction,
  productActionLabel,
  productActionsFor,
} from './product_actions';
import { filterProducts, ProductFilter, statusCounts } from './product_filter';
import { CountBadge } from './widgets/count_badge';
import { ListFilterBar } from './widgets/list_filter_bar';
import { ProductTile } from './widgets/product_tile';

/** The first tab: the seller's products. */
export function MyProductsScreen() {
  return (
    <BlocProvider type={ProductsBloc} create={createProductsBloc}>
      <MyProductsView />
    </BlocProvider>
  );
}

/** A product the back office told of while the list shows is read again, so its tile shows the news. */
function useProductNews(): void {
  useEffect(() => ProductNews.instance.listen((id) => ProductRepository.instance.readAgain(id)), []);
}

function createProductsBloc(): ProductsBloc {
  const bloc = new ProductsBloc();
  bloc.add(new ProductsSubscriptionRequested());
  return bloc;
}

function noticeText(l10n: AppLocalizations, notice: ProductActionNotice): string {
  return notice === ProductActionNotice.withdrawn
    ? l10n.productWithdrawnNotice
    : l10n.deactivationRequestedNotice;
}

/** Shows each new notice record once, and a failed reload or further page while products are shown. */
function useProductNotices(bloc: ProductsBloc, l10n: AppLocalizations): void {
  useBlocListener(bloc, (previous: ProductsState, current: ProductsState) => {
    if (current.actionError !== previous.actionError && current.actionError) {
      showNotice(current.actionError.message);
    } else if (current.actionInfo !== previous.actionInfo && current.actionInfo) {
      showNotice(noticeText(l10n, current.actionInfo.notice));
    }
    // The error view covers a failure with nothing to show; with products on screen it would pass unseen.
    // Out of reach, the offline line says it, and the tries to reload stay quiet.
    if (
      current.error !== undefined &&
      current.error !== previous.error &&
      current.products.length > 0 &&
      !current.offline
    ) {
      showNotice(current.error);
    }
  });
}

/**
 * A pull-down reload of the list, straight from the repository; the
 * indicator runs until the newest load has landed. A pull while one runs
 * starts nothing more. One that fails while the back office is out of reach
 * says so (the automatic tries do not).
 */
function useRefresh(): { refreshing: boolean; refresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    const repository = ProductRepository.instance;
    void repository.fetchProducts().finally(() => {
      running.current = false;
      if (!mounted.current) return;
      setRefreshing(false);
      if (repository.offline && repository.error !== undefined && repository.products.length > 0) {
        showNotice(repository.error);
      }
    });
  }, []);
  return { refreshing, refresh };
}

/**
 * While a search or a status filter is on, the further pages load one after
 * another on their own, so the matches are those of the whole list. A failed
 * page stops this until the seller tries again ("Load more" or a reload).
 */
function useLoadAllWhileFiltering(bloc: ProductsBloc, state: ProductsState, filtering: boolean): void {
  const { hasMore, isLoading, error } = state;
  useEffect(() => {
    if (filtering && hasMore && !isLoading && error === undefined) bloc.add(new ProductsLoadMoreRequested());
  }, [bloc, filtering, hasMore, isLoading, error]);
}

/**
 * Matches show from the top; clearing the search and the filter puts the
 * plain list back where it was.
 */
function useFilterScroll(keeper: ScrollKeeper, filtering: boolean): void {
  const plainOffset = useRef(0);
  const wasFiltering = useRef(false);
  useEffect(() => {
    if (filtering === wasFiltering.current) return;
    wasFiltering.current = filtering;
    if (filtering) {
      plainOffset.current = keeper.offset;
      keeper.restore(0);
    } else {
      keeper.restore(plainOffset.current);
    }
  }, [keeper, filtering]);
}

export function MyProductsView() {
  const bloc = useBloc(ProductsBloc);
  const state = useBlocState(bloc);
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const { refreshing, refresh } = useRefresh();
  useProductNews();
  useProductNotices(bloc, l10n);

  const { languageCode } = useAppLocale();
  const [filter, setFilter] = useState(() => new ProductFilter());
  const filtering = filter.isActive;
  const matches = useMemo(
    () => filterProducts(state.products, filter, languageCode),
    [state.products, filter, languageCode],
  );
  const counts = useMemo(() => statusCounts(state.products), [state.products]);
  const [keeper] = useState(() => new ScrollKeeper());
  useLoadAllWhileFiltering(bloc, state, filtering);
  useFilterScroll(keeper, filtering);

  const [menu, setMenu] = useState<OpenMenu>();
  const menuOpenings = useRef(0);
  const onMenu = useCallback((product: Product, at: { readonly x: number; readonly y: number }) => {
    menuOpenings.current += 1;
    setMenu({ product, ...at, opening: menuOpenings.current });
  }, []);
  const onOpen = useCallback(
    (product: Product) => navigation.navigate('EditProduct', { product }),
    [navigation],
  );

  const onAction = useCallback(
    async (product: Product, action: ProductAction) => {
      switch (action) {
        case 'edit':
          navigation.navigate('EditProduct', { product });
          return;
        case 'history':
          navigation.navigate('ModerationHistory', { product });
          return;
        case 'duplicate':
          // The new-product tab takes it: it switches to itself and fills in a copy.
          DuplicateRequests.instance.request(product);
          return;
        default: {
          // The tapped product's id, whatever the list does while the dialog is open.
          const id = product.id;
          const confirmed = await showConfirmDialog(confirmationTexts(l10n, action, product.generatedName));
          if (!confirmed) return;
          if (action === 'delete') bloc.add(new ProductDeleteRequested(id));
          else if (action === 'deactivate') bloc.add(new ProductDeactivateRequested(id));
          else bloc.add(new ProductWithdrawRequested(id));
        }
      }
    },
    [bloc, navigation, l10n],
  );

  const bottomSpace = 140 + insets.bottom;
  let body: ReactNode;
  if (state.isLoading && state.products.length === 0) {
    body = (
      <View style={styles.fill} testID="products-progress">
        <ProgressRing size="large" accessibilityLabel={l10n.loading} style={styles.fill} />
      </View>
    );
  } else if (state.error !== undefined && state.products.length === 0) {
    body = (
      <PullableCentre refreshing={refreshing} onRefresh={refresh} bottomSpace={bottomSpace}>
        <ErrorState
          message={state.error}
          retryLabel={l10n.retryAction}
          onRetry={() => bloc.add(new ProductsSubscriptionRequested())}
          testID="products-error"
        />
      </PullableCentre>
    );
  } else if (matches.length > 0) {
    body = (
      <ProductList
        state={state}
        products={matches}
        keeper={keeper}
        onOpen={onOpen}
        onMenu={onMenu}
        onLoadMore={() => bloc.add(new ProductsLoadMoreRequested())}
        refreshing={refreshing}
        onRefresh={refresh}
        bottomSpace={bottomSpace}
      />
    );
  } else if (filtering && state.hasMore && state.error === undefined) {
    // Nothing matches yet, but the rest of the list is still on its way.
    body = (
      <View style={[styles.fill, styles.centre]} testID="products-filter-progress">
        <ProgressRing size="large" accessibilityLabel={l10n.loadingAllProducts} />
        <Text style={styles.progressText}>{l10n.loadingAllProducts}</Text>
      </View>
    );
  } else if (filtering) {
    body = (
      <PullableCentre
        refreshing={refreshing}
        onRefresh={refresh}
        bottomSpace={bottomSpace}
        testID="products-no-matches-scroll"
      >
        <EmptyState
          icon="search-off"
          title={l10n.noMatchingProducts}
          hint={l10n.noMatchingProductsHint}
          testID="products-no-matches"
        />
        <View style={styles.noMatchesActions}>
          {state.hasMore ? (
            <LoadMoreButton
              loading={state.isLoading}
              onPress={() => bloc.add(new ProductsLoadMoreRequested())}
              testID="products-load-more"
            />
          ) : null}
          <Button
            mode="text"
            onPress={() => setFilter(new ProductFilter())}
            contentStyle={buttonTouch}
            testID="products-show-all"
          >
            {l10n.showAllProductsAction}
          </Button>
        </View>
      </PullableCentre>
    );
  } else {
    body = (
      <PullableCentre refreshing={refreshing} onRefresh={refresh} bottomSpace={bottomSpace}>
        <EmptyState
          icon="inventory-2"
          title={l10n.noProductsYet}
          hint={l10n.noProductsHint}
          testID="products-empty"
        />
      </PullableCentre>
    );
  }

  return (
    <View style={styles.page} testID="my-products">
      <View style={[styles.bar, { paddingTop: insets.top + 12 }]}>
        {/* The logo above the title leaves the title the bar's width beside the badge, whole in every language. */}
        <View style={styles.heading}>
          <AppLogo fontSize={16} onDark />
          <Text style={styles.title} accessibilityRole="header" testID="products-title">
            {l10n.myProductsTitle}
          </Text>
        </View>
        {Platform.OS === 'web' ? (
          // A browser has no pull-down gesture; the same reload sits here.
          <IconButton
            icon={({ size, color }) =>
              refreshing ? (
                <ProgressRing size={size - 4} color={color} />
              ) : (
                <MaterialIcons name="refresh" size={size} color={color} />
              )
            }
            iconColor="#ffffff"
            size={20}
            onPress={refresh}
            disabled={refreshing}
            accessibilityLabel={l10n.refreshAction}
            style={styles.refresh}
            testID="products-refresh"
          />
        ) : null}
        <CountBadge count={filtering ? matches.length : state.products.length} />
      </View>
      {state.offline ? <OfflineLine updatedAt={state.updatedAt} /> : null}
      {state.products.length > 0 || filtering ? (
        <ListFilterBar
          filter={filter}
          total={state.products.length}
          counts={counts}
          // Counts of part of the list would mislead: they show once every page is in.
          complete={!state.hasMore}
          onQueryChange={(query) => setFilter((current) => current.withQuery(query))}
          onStatusChange={(status) => setFilter((current) => current.withStatus(status))}
        />
      ) : null}
      {body}
      <ProductMenu
        menu={menu}
        busy={menu !== undefined && state.isBusy(menu.product.id)}
        onDismiss={() => setMenu(undefined)}
        onChoose={(product, action) => {
          setMenu(undefined);
          void onAction(product, action);
        }}
      />
    </View>
  );
}

/** The line under the bar while the back office cannot be reached: the list is as of its last update. */
function OfflineLine({ updatedAt }: { readonly updatedAt: Date | undefined }) {
  const l10n = useL10n();
  const { languageCode } = useAppLocale();
  const use24HourClock = useMemo(() => platform().uses24HourClock(), []);
  const text =
    updatedAt === undefined
      ? l10n.offlineNotUpdated
      : l10n.offlineLastUpdated(formatShortMoment(updatedAt, languageCode, use24HourClock));
  return (
    <View style={styles.offline} accessibilityLiveRegion="polite" testID="products-offline">
      <View {...decorative}>
        <MaterialIcons name="cloud-off" size={16} color={cssColor(BrandColors.navy)} />
      </View>
      <Text style={styles.offlineText} testID="products-offline-text">
        {text}
      </Text>
    </View>
  );
}

/** The menu as the seller opened it: for which product, where, and which opening it is. */
interface OpenMenu {
  readonly product: Product;
  readonly x: number;
  readonly y: number;
  readonly opening: number;
}

/**
 * The one action menu of the list, opened where a tile's menu button was
 * pressed. Each opening is a menu of its own: Paper's menu, closed by a
 * choice that opens a dialog, would otherwise not open again.
 */
function ProductMenu({
  menu,
  busy,
  onDismiss,
  onChoose,
}: {
  readonly menu: OpenMenu | undefined;
  readonly busy: boolean;
  readonly onDismiss: () => void;
  readonly onChoose: (product: Product, action: ProductAction) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const product = menu?.product;
  // Closing keeps the menu of the opening it closes, so that it fades out.
  const opening = useRef(0);
  if (menu) opening.current = menu.opening;
  return (
    <Menu
      key={opening.current}
      visible={menu !== undefined && !busy}
      onDismiss={onDismiss}
      anchor={{ x: menu?.x ?? 0, y: menu?.y ?? 0 }}
    >
      {product
        ? productActionsFor(product.status).map((action) => (
            <Menu.Item
              key={action}
              title={productActionLabel(l10n, action)}
              onPress={() => onChoose(product, action)}
              titleStyle={isDestructiveAction(action) ? { color: theme.colors.error } : undefined}
              testID={`product-action-${action}`}
            />
          ))
        : null}
    </Menu>
  );
}

/** A centred view that can still be pulled down to reload. */
function PullableCentre({
  refreshing,
  onRefresh,
  bottomSpace,
  children,
  testID,
}: {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly bottomSpace: number;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.centre, { paddingBottom: bottomSpace }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

function ProductList({
  state,
  products,
  keeper,
  onOpen,
  onMenu,
  onLoadMore,
  refreshing,
  onRefresh,
  bottomSpace,
}: {
  readonly state: ProductsState;
  /** The tiles to show: the whole list, or the matches of a search or a filter. */
  readonly products: readonly Product[];
  readonly keeper: ScrollKeeper;
  readonly onOpen: (product: Product) => void;
  readonly onMenu: (product: Product, at: { readonly x: number; readonly y: number }) => void;
  readonly onLoadMore: () => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly bottomSpace: number;
}) {
  const { busyIds, hasMore, isLoading } = state;
  // A tab kept alive while hidden has no size yet: every tile would measure 0 and the
  // list would draw them all at once. It starts once the page shows, and then stays.
  const [sized, setSized] = useState(false);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    if (event.nativeEvent.layout.height > 0) setSized(true);
  }, []);
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductTile product={item} busy={busyIds.has(item.id)} onOpen={onOpen} onMenu={onMenu} />,
    [busyIds, onOpen, onMenu],
  );
  if (!sized) return <View style={styles.fill} onLayout={onLayout} testID="products-body" />;
  return (
    <FlashList
      data={products}
      keyExtractor={productKey}
      renderItem={renderItem}
      extraData={busyIds}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={
        hasMore ? (
          <View style={styles.footer}>
            <LoadMoreButton loading={isLoading} onPress={onLoadMore} testID="products-load-more" />
          </View>
        ) : null
      }
      contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: bottomSpace }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      // The position survives the page being hidden (a pushed page, another tab) and a search.
      ref={keeper.ref}
      onScroll={keeper.onScroll}
      scrollEventThrottle={32}
      onLayout={keeper.onLayout}
      onContentSizeChange={keeper.onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="products-list"
    />
  );
}

/** The repository holds each product once, so its id is its key. */
function productKey(product: Product): string {
  return product.id;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(BrandColors.pageBackground) },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 14,
    backgroundColor: cssColor(BrandColors.navy),
  },
  heading: { flex: 1, alignItems: 'flex-start', gap: 2 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  refresh: iconButtonTouch,
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: cssColor(BrandColors.lightOrange),
  },
  offlineText: { flex: 1, color: cssColor(BrandColors.navy), fontSize: 13, fontWeight: '600' },
  centre: { flexGrow: 1, justifyContent: 'center' },
  separator: { height: 12 },
  progressText: { marginTop: 12, textAlign: 'center', color: cssColor(BrandColors.navy) },
  noMatchesActions: { paddingHorizontal: 16, paddingTop: 8, gap: 8, alignItems: 'stretch' },
  footer: { paddingTop: 12 },
});
