/**
 * The stack's floor: bare apps of the app's stack (Expo, React, React Native Web, Paper, React
 * Navigation's stack and safe-area) that carry nothing the app does not ship (no gesture handler,
 * no icon glyph map, Paper's components taken from their own files as the app's build takes
 * them), written to a folder that reuses this project's node_modules and exported as the app is.
 *
 * - `startup`: one screen of a few plain cards, for bench/startup.ts.
 * - `taps`: for bench/navigation.ts, the stack as the app sets it up in a browser (no header, the
 *   app's card style, its slide-up from src/ui/transitions.ts for the screens pushed asking for
 *   it and no animation otherwise, the stack's card content of src/shell/stack_card_content.tsx,
 *   addresses that follow the stack) around screens of plain cards, each with a row of tabs that
 *   replace the screen as the app's tabs do, and cards and a button that push a screen.
 */
import { copyFileSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, root } from './support';

export type BareApp = 'startup' | 'taps';

/** What the floor's screens are found by in the page. */
export const bareSelectors = {
  /** The start-up floor's one screen, its home and its feed at once. */
  feed: '[data-testid="bare-feed"]',
  home: '[data-testid="bare-home"]',
  secondTab: '[data-testid="bare-second-tab"]',
  thirdTab: '[data-testid="bare-third-tab"]',
  slidUp: '[data-testid="bare-slid-up"]',
  pushed: '[data-testid="bare-pushed"]',
} as const;

/** The taps floor's tabs' names: the app's own, so that a tap finds them the same way. */
export const bareTabs = { home: 'Home', second: 'Explore', third: 'Cart' } as const;

/** The taps floor's controls that push a screen: a card slides its screen up, a button pushes one. */
export const bareControls = { slideUpCard: 'Jollof Rice', pushCard: 'Suya', pushButton: 'Continue' } as const;

// Paper's components ask for the whole MaterialCommunityIcons set (a 7,000-name glyph map) even
// when they draw no icon; the app narrows it to its own glyphs, so the floor carries none.
const iconSetsResolver = `const iconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);`;

const startupMetroConfig = `const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');
const config = getDefaultConfig(__dirname);
${iconSetsResolver}
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, iconSets.has(moduleName) ? path.join(__dirname, 'no_icons.js') : moduleName, platform);
module.exports = config;
`;

// In a browser the app gives the stack its own card content (the app's metro.config.js), which
// does the stack's card's work without a forced layout per push: the taps floor's stack is the one
// the app ships.
const tapsMetroConfig = `const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');
const config = getDefaultConfig(__dirname);
${iconSetsResolver}
const stackCard = /@react-navigation[\\\\/]stack[\\\\/].*[\\\\/]views[\\\\/]Stack[\\\\/]Card\\.(js|tsx)$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSets.has(moduleName)) return context.resolveRequest(context, path.join(__dirname, 'no_icons.js'), platform);
  if (platform === 'web' && /^\\.\\/CardContent(\\.js)?$/.test(moduleName) && stackCard.test(context.originModulePath))
    return context.resolveRequest(context, path.join(__dirname, 'stack_card_content.tsx'), platform);
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
`;

const startupApp = `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Surface, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const dishes = ['Jollof Rice', 'Egusi Soup', 'Puff-Puff', 'Suya', 'Moi Moi', 'Pepper Soup'];

function HomeScreen() {
  return (
    <View style={styles.screen} testID="bare-feed">
      <Text variant="headlineSmall">Menu</Text>
      {dishes.map((dish) => (
        <Surface key={dish} style={styles.card}>
          <Text variant="titleMedium">{dish}</Text>
          <Text variant="bodyMedium">USD 5.50</Text>
        </Surface>
      ))}
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  card: { marginTop: 8, padding: 16, borderRadius: 12 },
});
`;

const testIds = Object.fromEntries(
  Object.entries(bareSelectors).map(([key, selector]) => [key, /"(.*)"/.exec(selector)?.[1] ?? '']),
);

const tapsApp = `import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { transitionOptions } from './transitions';

const Stack = createStackNavigator();
const dishes = ['Jollof Rice', 'Egusi Soup', 'Puff-Puff', 'Suya', 'Moi Moi', 'Pepper Soup'];
const tabs = [
  { label: ${JSON.stringify(bareTabs.home)}, route: 'Home' },
  { label: ${JSON.stringify(bareTabs.second)}, route: 'Second' },
  { label: ${JSON.stringify(bareTabs.third)}, route: 'Third' },
];
const linking = {
  prefixes: [],
  config: { screens: { Home: '', Second: 'second', Third: 'third', SlidUp: 'slid-up', Pushed: 'pushed' } },
};

// The controls are React Native's pressable texts: a click handler each, nothing of a press
// responder's states, as light as a control of this stack comes.
function TabRow({ selected }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.tabs, { paddingBottom: insets.bottom }]} role="tablist">
      {tabs.map((tab) => (
        <Text
          key={tab.route}
          role="tab"
          aria-label={tab.label}
          aria-selected={tab.route === selected}
          onPress={() => tab.route !== selected && navigation.dispatch(StackActions.replace(tab.route))}
          style={styles.tab}
        >
          {tab.label}
        </Text>
      ))}
    </View>
  );
}

function Cards({ onPress }) {
  return dishes.map((dish) => (
    <View key={dish} style={styles.card}>
      <Text role="button" onPress={() => onPress?.(dish)} style={styles.name}>
        {dish}
      </Text>
      <Text style={styles.price}>USD 5.50</Text>
    </View>
  ));
}

function Screen({ testID, title, tab, children }) {
  return (
    <View style={styles.screen}>
      <View style={styles.content} testID={testID}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        {children}
      </View>
      <TabRow selected={tab} />
    </View>
  );
}

function HomeScreen({ navigation }) {
  return (
    <Screen testID=${JSON.stringify(testIds.home)} title="Menu" tab="Home">
      <Cards onPress={(dish) => navigation.push('SlidUp', { dish, transition: 'slideUp' })} />
    </Screen>
  );
}

function SecondScreen() {
  return (
    <Screen testID=${JSON.stringify(testIds.secondTab)} title="Explore" tab="Second">
      <Cards />
    </Screen>
  );
}

function ThirdScreen({ navigation }) {
  return (
    <Screen testID=${JSON.stringify(testIds.thirdTab)} title="Cart" tab="Third">
      <Cards />
      <Text role="button" onPress={() => navigation.push('Pushed')} style={styles.button}>
        ${bareControls.pushButton}
      </Text>
    </Screen>
  );
}

function SlidUpScreen({ navigation, route }) {
  return (
    <Screen testID=${JSON.stringify(testIds.slidUp)} title={route.params?.dish} tab="Home">
      <Cards onPress={(dish) => navigation.push('Pushed', { dish })} />
    </Screen>
  );
}

function PushedScreen({ route }) {
  return (
    <Screen testID=${JSON.stringify(testIds.pushed)} title={route.params?.dish ?? 'Summary'} tab="Home">
      <Cards />
    </Screen>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer linking={linking}>
          <Stack.Navigator
            screenOptions={({ route }) => ({
              headerShown: false,
              cardStyle: { flex: 1, backgroundColor: '#000000' },
              ...transitionOptions(route.params),
            })}
          >
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="Second" component={SecondScreen} />
            <Stack.Screen name="Third" component={ThirdScreen} />
            <Stack.Screen name="SlidUp" component={SlidUpScreen} />
            <Stack.Screen name="Pushed" component={PushedScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, padding: 16 },
  title: { fontSize: 24, color: '#ffffff' },
  card: { marginTop: 8, padding: 16, borderRadius: 12, backgroundColor: '#222222' },
  name: { fontSize: 16, color: '#ffffff' },
  price: { fontSize: 14, color: '#d4af37' },
  tabs: { flexDirection: 'row', backgroundColor: '#000000' },
  tab: { flex: 1, textAlign: 'center', paddingTop: 8, paddingBottom: 6, fontSize: 12, color: '#ffffff' },
  button: { marginTop: 16, padding: 12, borderRadius: 20, textAlign: 'center', backgroundColor: '#d4af37' },
});
`;

const commonFiles: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-stack', version: '1.0.0', private: true, main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'Bare', slug: 'bare-stack', web: { bundler: 'metro' } },
  }),
  'index.ts': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'no_icons.js': `export default function NoIcon() {
  return null;
}
`,
};

const ownFiles: Record<BareApp, { files: Record<string, string>; appFiles: Record<string, string> }> = {
  startup: { files: { 'metro.config.js': startupMetroConfig, 'App.tsx': startupApp }, appFiles: {} },
  taps: {
    files: { 'metro.config.js': tapsMetroConfig, 'App.tsx': tapsApp },
    appFiles: {
      'transitions.ts': 'src/ui/transitions.ts',
      'stack_card_content.tsx': 'src/shell/stack_card_content.tsx',
    },
  },
};

/** The files of the bare app `app`: its name in the folder, and its text. */
export function bareAppFiles(app: BareApp): Record<string, string> {
  return { ...commonFiles, ...ownFiles[app].files };
}

/** Writes the bare app `app` into `folder`, which exists and is empty. */
export function writeBareApp(folder: string, app: BareApp): void {
  for (const [name, text] of Object.entries(bareAppFiles(app))) writeFileSync(path.join(folder, name), text);
  // Built as the app is built: Paper's components from their own files; and the app's own stack
  // options and card content where the floor takes them.
  const copied: Record<string, string> = {
    'babel.config.js': 'babel.config.js',
    'paper_imports.js': 'paper_imports.js',
    ...ownFiles[app].appFiles,
  };
  for (const [name, from] of Object.entries(copied))
    copyFileSync(path.join(root, from), path.join(folder, name));
  symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
}

/** Writes the bare app `app` into the new folder `projectDir` and exports its web build into `outputDir`. */
export async function exportBareApp(app: BareApp, projectDir: string, outputDir: string): Promise<void> {
  mkdirSync(projectDir);
  writeBareApp(projectDir, app);
  await exportWeb(outputDir, {}, { projectDir, label: `The bare stack build (${app})` });
}
