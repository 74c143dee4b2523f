/*
 * Registers the baseline app, then mounts it in the page's `root` element.
 */
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import { App } from './App';

AppRegistry.registerComponent('Baseline', () => App);
AppRegistry.runApplication('Baseline', { rootTag: document.getElementById('root') });
