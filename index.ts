// First, as the package's own index would be: Expo's side effects.
import '@/app/expoRuntime';
import '@expo/metro-runtime';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from '@/app/AppRoot';
import { app } from '@/app/app';

AppRegistry.registerComponent(app.name, () => AppRoot);

// On the web nothing asks for the root component by name: start it in the page's root element.
if (Platform.OS === 'web') {
  AppRegistry.runApplication(app.name, { rootTag: document.getElementById('root') });
}
