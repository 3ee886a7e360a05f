// The libraries the app imports, with no app code: the reference for the size
// of the app's Android bundle (bench/android_bundle.mjs). Keep the list in
// step with the packages src/ imports.
import '@expo/vector-icons/MaterialCommunityIcons';
import '@expo/vector-icons/MaterialIcons';
import '@react-native-async-storage/async-storage';
import '@react-native-firebase/app';
import '@react-native-firebase/messaging';
import '@react-navigation/native';
import '@react-navigation/native-stack';
import '@shopify/flash-list';
import 'axios';
import 'color-name';
import 'culori';
import 'expo-file-system';
import 'expo-image';
import 'expo-image-manipulator';
import 'expo-image-picker';
import 'expo-linear-gradient';
import 'expo-notifications';
import 'expo-secure-store';
import 'expo-status-bar';
import 'react-native-gesture-handler';
import 'react-native-paper';
import 'react-native-reanimated';
import 'react-native-safe-area-context';
import 'react-native-sortables';
import 'react-native-worklets';
import 'react-native-zoom-toolkit';
import 'reanimated-color-picker';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Libraries</Text>
    </View>
  );
}

registerRootComponent(App);
