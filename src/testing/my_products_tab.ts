import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The product list starts once its page has a size, which a test renderer
 * never measures: this gives it a phone's, as the device would on showing the
 * tab, and waits for the product's tile.
 */
export async function findProductTile(id: number | string): Promise<ReactTestInstance> {
  const body = screen.queryByTestId('products-body') ?? (await screen.findByTestId(/^products-(body|list)$/));
  if (body.props.testID === 'products-body') {
    fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  }
  return screen.findByTestId(`product-tile-${id}`);
}
