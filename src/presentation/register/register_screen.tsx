import { PlaceholderPage } from '../../widgets/placeholder_page';

export function RegisterScreen() {
  return (
    <PlaceholderPage title="Create account" note="Registration is coming in a later version of the app." />
  );
}
