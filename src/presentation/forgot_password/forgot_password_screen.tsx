import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ForgotPasswordScreen() {
  return (
    <PlaceholderPage title="Reset password" note="Password reset is coming in a later version of the app." />
  );
}
