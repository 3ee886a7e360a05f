import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Change password (being built). */
export function ChangePasswordScreen() {
  return <PlaceholderPage title="Change password" note="Being built." />;
}
