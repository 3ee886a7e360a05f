import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Edit profile (being built). */
export function EditProfileScreen() {
  return <PlaceholderPage title="Edit profile" note="Being built." />;
}
