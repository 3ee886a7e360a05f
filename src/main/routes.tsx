import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../navigation/root_navigation';
import { lazyPage } from '../widgets/lazy_page';
import { loadFullIconSet } from '../widgets/paper_icons';
import { laterCode } from './later_code';

// Pages beyond the first screen load their code when first opened, or earlier
// through prefetchPages once the first screen shows; all of it comes in one
// chunk with the page stack (see deferred.ts), so once the stack is there a
// page's code is at hand.
const deferred = laterCode;

export const homePage = lazyPage(() => deferred().then((m) => m.HomeScreen));
const registerPage = lazyPage(() => deferred().then((m) => m.RegisterScreen));
const forgotPasswordPage = lazyPage(() => deferred().then((m) => m.ForgotPasswordScreen));
const addProductPage = lazyPage(() => deferred().then((m) => m.AddProductScreen));
const moderationHistoryPage = lazyPage(() => deferred().then((m) => m.ModerationHistoryScreen));
const productPage = lazyPage(() => deferred().then((m) => m.ProductPage));
const photoGalleryPage = lazyPage(() => deferred().then((m) => m.FullscreenPhotoGallery));
const changePasswordPage = lazyPage(() => deferred().then((m) => m.ChangePasswordScreen));
const editProfilePage = lazyPage(() => deferred().then((m) => m.EditProfileScreen));

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export const HomeRoute = homePage.Page;
export const RegisterRoute = registerPage.Page;
export const ForgotPasswordRoute = forgotPasswordPage.Page;

// Opened from the list, a product page has its product at hand; from its
// address (a reload), only the id, and the product is read first.
export function EditProductRoute({ route }: Props<'EditProduct'>) {
  const { product, productId } = route.params;
  if (product) return <addProductPage.Page product={product} />;
  return <productPage.Page productId={productId} page="edit" />;
}

export function ModerationHistoryRoute({ route }: Props<'ModerationHistory'>) {
  const { product, productId } = route.params;
  if (product) return <moderationHistoryPage.Page product={product} />;
  return <productPage.Page productId={productId} page="history" />;
}

export function PhotoGalleryRoute({ route }: Props<'PhotoGallery'>) {
  return <photoGalleryPage.Page photos={route.params.photos} initialIndex={route.params.initialIndex} />;
}

export function ChangePasswordRoute(_props: Props<'ChangePassword'>) {
  return <changePasswordPage.Page />;
}

export function EditProfileRoute(_props: Props<'EditProfile'>) {
  return <editProfilePage.Page />;
}

/**
 * Fetches the code of the pages beyond the first screen (the home shell
 * first), the home bar's icon font and the full icon set, so that moving on
 * does not wait for them.
 */
export function prefetchPages(): Promise<void> {
  const ignore = () => undefined;
  return homePage
    .preload()
    .catch(ignore)
    .then(() =>
      Promise.all(
        [registerPage, forgotPasswordPage, addProductPage, moderationHistoryPage, photoGalleryPage]
          .map((page) => page.preload().catch(ignore))
          .concat([
            deferred()
              .then((later) => later.loadMaterialIconsFont())
              .catch(ignore),
            changePasswordPage.preload().catch(ignore),
            editProfilePage.preload().catch(ignore),
            loadFullIconSet().catch(ignore),
          ]),
      ),
    )
    .then(ignore);
}
