import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProductRepository } from '../data/product_repository';
import { useL10n } from '../l10n/localizations_context';
import type { Product } from '../models/product';
import { useRootNavigation } from '../navigation/root_navigation';
import { AddProductScreen } from '../presentation/add_product/add_product_screen';
import { ModerationHistoryScreen } from '../presentation/moderation_history/moderation_history_screen';
import { BrandColors } from '../theme/brand_colors';
import { cssColor } from '../utils/css_color';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { PageProgress } from '../widgets/page_progress';
import { ErrorState } from '../widgets/state_views';

type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly product: Product };

/**
 * A product's page opened from its address (a reload) with the product's id
 * only: the product the list holds with that id, or else the one the server
 * gives, then the editor or the history with it. A product that cannot be
 * read says so, with Retry and the way back.
 */
export function ProductPage({
  productId,
  page,
}: {
  readonly productId: string;
  readonly page: 'edit' | 'history';
}) {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const cached = () => ProductRepository.instance.products.find((product) => product.id === productId);
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const product = cached();
    return product ? { state: 'ready', product } : { state: 'loading' };
  });
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: Retry (attempt) reads the product again
  useEffect(() => {
    if (loaded.state !== 'loading') return;
    let live = true;
    void ProductRepository.instance.fetchProduct(productId).then((product) => {
      if (live) setLoaded(product ? { state: 'ready', product } : { state: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [productId, attempt]);

  if (loaded.state === 'ready') {
    return page === 'edit' ? (
      <AddProductScreen product={loaded.product} />
    ) : (
      <ModerationHistoryScreen product={loaded.product} />
    );
  }
  const title = page === 'edit' ? l10n.editProductTitle : l10n.moderationHistoryTitle;
  return (
    <View style={styles.page} testID="product-page">
      <GradientAppBar
        title={title}
        onBack={() => (navigation.canGoBack() ? navigation.goBack() : undefined)}
        testID="product-page-bar"
      />
      {loaded.state === 'loading' ? (
        <PageProgress testID="product-page-progress" />
      ) : (
        <ErrorState
          message={l10n.productCouldNotBeOpened}
          retryLabel={l10n.retryAction}
          onRetry={() => {
            setLoaded({ state: 'loading' });
            retry();
          }}
          testID="product-page-error"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(BrandColors.pageBackground) },
});
