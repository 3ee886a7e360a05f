import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The seller's product list (being built). */
export function MyProductsScreen() {
  return (
    <PlaceholderPage title="My products" note="The product list is coming in a later version of the app." />
  );
}
