/** The phone's status bar, light on the app's black screens. */
export { StatusBar } from 'expo-status-bar';
