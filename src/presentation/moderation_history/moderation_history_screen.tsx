import type { Product } from '../../models/product';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** A product's moderation history (being built). */
export function ModerationHistoryScreen(_props: { readonly product: Product }) {
  return <PlaceholderPage title="Moderation history" note="Being built." />;
}
