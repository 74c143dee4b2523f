import { Linking } from 'react-native';

// On the web, Linking answers every http(s) address as openable and opens it in a new tab.

/** Whether the system has an app for the address. */
export const canOpenUrl = (url: string): Promise<boolean> => Linking.canOpenURL(url);

/** Hands the address to the app the system chooses for it. */
export const openUrl = (url: string): Promise<void> => Linking.openURL(url);
