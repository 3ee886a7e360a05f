// Everything beyond the first screen, the page stack and every page, reached
// through one import() (see my_app.tsx and later_code.ts). The browser build fetches this module and all it imports as a
// single chunk once the first screen shows. Several chunks would share their
// libraries, and the build loads what chunks share with the first script.
export { ProductRepository } from '../data/product_repository';
export { AddProductScreen } from '../presentation/add_product/add_product_screen';
export { FullscreenPhotoGallery } from '../presentation/add_product/widgets/fullscreen_photo_gallery';
export { ChangePasswordScreen } from '../presentation/change_password/change_password_screen';
export { EditProfileScreen } from '../presentation/edit_profile/edit_profile_screen';
export { ForgotPasswordScreen } from '../presentation/forgot_password/forgot_password_screen';
export { HomeScreen } from '../presentation/home/home_screen';
export { ModerationHistoryScreen } from '../presentation/moderation_history/moderation_history_screen';
export { RegisterScreen } from '../presentation/register/register_screen';
// The browser sets push messaging up after its first screen (push_start_up.web.ts).
export { initFirebaseMessaging } from '../services/push_notification_service';
export { loadMaterialIconsFont } from '../widgets/material_icons_font';
export { AppOverlays, AppPages } from './app_stack';
export { ProductPage } from './product_page';
