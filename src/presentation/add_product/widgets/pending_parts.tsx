// A stand-in for the photo strip while it is being built.
import { View } from 'react-native';

export function PhotoPicker(_props: { readonly disabled?: boolean }) {
  return <View testID="photo-picker-stub" />;
}
