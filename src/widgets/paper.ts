// The parts of react-native-paper that the first screen and the app root draw.
// In the browser build `paper.web.ts` takes each from its own module, so the
// first script does not carry the whole library (its index pulls in every
// component); pages loaded later import 'react-native-paper' as usual.
export {
  ActivityIndicator,
  Appbar,
  Button,
  HelperText,
  PaperProvider,
  Portal,
  Snackbar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
