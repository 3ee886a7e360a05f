import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { lazyPage } from '../widgets/lazy_page';
import { PageProgress } from '../widgets/page_progress';
import { loadFullIconSet } from '../widgets/paper_icons';
import type { RootStackParamList } from './navigation';

// Pages beyond the first screen load their code when first opened.
const AddProductScreen = lazy(() =>
  import('../presentation/add_product/add_product_screen').then((m) => ({ default: m.AddProductScreen })),
);
const ModerationHistoryScreen = lazy(() =>
  import('../presentation/moderation_history/moderation_history_screen').then((m) => ({
    default: m.ModerationHistoryScreen,
  })),
);
const FullscreenPhotoGallery = lazy(() =>
  import('../presentation/add_product/widgets/fullscreen_photo_gallery').then((m) => ({
    default: m.FullscreenPhotoGallery,
  })),
);
const ChangePasswordScreen = lazy(() =>
  import('../presentation/change_password/change_password_screen').then((m) => ({
    default: m.ChangePasswordScreen,
  })),
);
const EditProfileScreen = lazy(() =>
  import('../presentation/edit_profile/edit_profile_screen').then((m) => ({ default: m.EditProfileScreen })),
);

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export function EditProductRoute({ route }: Props<'EditProduct'>) {
  return (
    <Suspense fallback={<PageProgress />}>
      <AddProductScreen product={route.params.product} />
    </Suspense>
  );
}

export function ModerationHistoryRoute({ route }: Props<'ModerationHistory'>) {
  return (
    <Suspense fallback={<PageProgress />}>
      <ModerationHistoryScreen product={route.params.product} />
    </Suspense>
  );
}

export function PhotoGalleryRoute({ route }: Props<'PhotoGallery'>) {
  return (
    <Suspense fallback={<PageProgress />}>
      <FullscreenPhotoGallery photos={route.params.photos} initialIndex={route.params.initialIndex} />
    </Suspense>
  );
}

export function ChangePasswordRoute(_props: Props<'ChangePassword'>) {
  return (
    <Suspense fallback={<PageProgress />}>
      <ChangePasswordScreen />
    </Suspense>
  );
}

export function EditProfileRoute(_props: Props<'EditProfile'>) {
  return (
    <Suspense fallback={<PageProgress />}>
      <EditProfileScreen />
    </Suspense>
  );
}

// The home shell and the account forms reached from sign-in: fetched once the
// first screen shows (see prefetchPages), so moving on does not wait for them.
export const homePage = lazyPage(() => import('../presentation/home/home_screen').then((m) => m.HomeScreen));
const registerPage = lazyPage(() =>
  import('../presentation/register/register_screen').then((m) => m.RegisterScreen),
);
const forgotPasswordPage = lazyPage(() =>
  import('../presentation/forgot_password/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);

export const HomeRoute = homePage.Page;
export const RegisterRoute = registerPage.Page;
export const ForgotPasswordRoute = forgotPasswordPage.Page;

/** Fetches the code of the pages a seller reaches from the first screen (the home shell first) and the full icon set. */
export function prefetchPages(): Promise<void> {
  const ignore = () => undefined;
  return homePage
    .preload()
    .catch(ignore)
    .then(() =>
      Promise.all([
        registerPage.preload().catch(ignore),
        forgotPasswordPage.preload().catch(ignore),
        loadFullIconSet().catch(ignore),
      ]),
    )
    .then(ignore);
}
