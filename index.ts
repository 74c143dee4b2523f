// Expo's side effects install the loader of split bundles: without it every `import()` of a
// lazily loaded screen fails on the web.
import 'expo';
import '@expo/metro-runtime';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from '@/app/AppRoot';
import { app } from '@/app/app';

AppRegistry.registerComponent(app.name, () => AppRoot);

// On the web nothing asks for the root component by name: start it in the page's root element.
if (Platform.OS === 'web') {
  AppRegistry.runApplication(app.name, { rootTag: document.getElementById('root') });
}
