// A ring that turns while work is underway. On the phone it is the toolkit's
// own, which turns on the native animation driver.
export { ActivityIndicator as ProgressRing } from 'react-native-paper';
