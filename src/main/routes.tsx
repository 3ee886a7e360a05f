import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { PageProgress } from '../widgets/page_progress';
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
