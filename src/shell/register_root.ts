/** Registers the app's root component with Expo (phones: the whole `expo` package's entry). */
export { registerRootComponent } from 'expo';
