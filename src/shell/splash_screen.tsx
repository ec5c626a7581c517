/**
 * The first screen: the logo fades in and scales up over two seconds, then, after three seconds,
 * the splash screen replaces itself with a new home screen (so the back action from home leaves
 * the app instead of coming back here). Meanwhile the home screen's internet check and first
 * loads are under way, for that home screen to show as soon as it appears. When the app was
 * opened at another screen's address (a shared link, a reload), the splash screen replaces
 * itself with that screen instead, and starts nothing for a home screen. For someone who asked
 * the system for less motion the logo is there at once; the hand-over still waits its three seconds.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { AppNavigation, RootStackParamList } from './routes';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';
import { FontWarmUp } from '../ui/font_warm_up';
import { iconFontSample, preloadIconFont } from '../ui/icon';
import { useMountedGuard } from '../ui/mounted';
import { alertDialogFonts } from '../ui/overlays';
import { isReduceMotionOn, useReducedMotion } from '../ui/accessibility_settings';
import { appTheme } from '../ui/theme';

export const splashAnimationMs = 2000;
export const splashHandOverMs = 3000;

/** Opacity over the animation: ease-in. */
export const fadeCurve = Easing.in(Easing.ease);
/** Scale over the animation: ease-out-back, which overshoots slightly past 1 before settling. */
export const scaleCurve = Easing.out(Easing.back(1.70158));

/*
 * The home screen's code, evaluated when first asked for rather than before the first paint (see
 * home_code): its first loads as this screen mounts, the rest when the warm-up below needs its
 * fonts, after the logo's animation.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const firstShowCode = () =>
  require('../home/main_main_first_show') as typeof import('../home/main_main_first_show');
const homeCode = () => require('./home_code') as typeof import('./home_code');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The fonts of the home screen's first view: its sections, the tab bar, the offer dialog (with the
 * alert dialog's title and text and Paper's button label) and the icons. The splash screen draws
 * them unseen while it waits, so that the home screen does not stop to open them when it appears.
 */
export function homeScreenFonts(): FontList {
  const { homeFonts, navMenuFonts, offerFonts } = homeCode();
  return [
    ...homeFonts(),
    ...navMenuFonts(),
    ...offerFonts(),
    ...alertDialogFonts(appTheme),
    // The label of Paper's buttons.
    appTheme.fonts.labelLarge,
    ...[20, 22, 24, 26].map(iconFontSample),
  ];
}

type FontList = ComponentProps<typeof FontWarmUp>['fonts'];

export interface _SplashScreenState {
  _controller: Animated.Value;
  _fadeAnimation: Animated.AnimatedInterpolation<number>;
  _scaleAnimation: Animated.AnimatedInterpolation<number>;
}

/** The animation's progress at each of its samples: 0, 1/40, ... 1. */
const samples = Array.from({ length: 41 }, (_, i) => i / 40);

/**
 * `from` to `to` along `curve` as the controller runs from 0 to 1. The curve is sampled into the
 * interpolation's ranges, because the native animation driver cannot run an easing function.
 */
function along(controller: Animated.Value, curve: (t: number) => number, from: number, to: number) {
  const outputRange = samples.map((t) => from + (to - from) * curve(t));
  return controller.interpolate({ inputRange: samples, outputRange });
}

function createSplashState(): _SplashScreenState {
  const _controller = new Animated.Value(isReduceMotionOn() ? 1 : 0);
  return {
    _controller,
    _fadeAnimation: along(_controller, fadeCurve, 0, 1),
    _scaleAnimation: along(_controller, scaleCurve, 0.8, 1),
  };
}

/** The logo on a phone: an animation of the native driver. */
function AnimatedLogo() {
  const [{ _controller, _fadeAnimation, _scaleAnimation }] = useState(createSplashState);
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    const animation = Animated.timing(_controller, {
      toValue: 1,
      duration: splashAnimationMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [_controller]);

  // Also when a phone's setting is learned after the animation has started.
  useEffect(() => {
    if (!reduceMotion) return;
    _controller.stopAnimation();
    _controller.setValue(1);
  }, [_controller, reduceMotion]);

  return (
    <Animated.View style={{ opacity: _fadeAnimation }}>
      <Animated.Image
        source={images.smallLogo200}
        style={[styles.logo, { transform: [{ scale: _scaleAnimation }] }]}
        resizeMode="contain"
        accessibilityLabel="Kelmo"
      />
    </Animated.View>
  );
}

/**
 * CSS keyframes at the same samples as the phone's interpolation, run linearly between them over
 * the animation's time: the same drawing on every frame, done by the browser with no script work
 * per frame (Animated in a browser draws each frame through React).
 */
function keyframes(style: (t: number) => ViewStyle): Record<string, ViewStyle> {
  return Object.fromEntries(samples.map((t, i) => [`${(i * 100) / (samples.length - 1)}%`, style(t)]));
}
const cssAnimation = {
  animationDuration: `${splashAnimationMs}ms`,
  animationTimingFunction: 'linear',
  animationFillMode: 'both',
};
// The logo's box fades and scales at once: the picture fills it, so it is drawn as on a phone.
// Only a browser has the style sheet (a phone's bundle leaves it out).
const cssLogoStyles =
  Platform.OS === 'web'
    ? StyleSheet.create({
        animated: {
          ...cssAnimation,
          animationKeyframes: keyframes((t) => ({
            opacity: fadeCurve(t),
            transform: `scale(${0.8 + 0.2 * scaleCurve(t)})`,
          })),
        } as ViewStyle,
      })
    : undefined;

/** The logo in a browser: whole at once when less motion is asked for, as on a phone. */
function CssLogo() {
  const reduceMotion = useReducedMotion();
  return (
    <View style={reduceMotion ? undefined : cssLogoStyles?.animated}>
      <Image
        source={images.smallLogo200}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kelmo"
      />
    </View>
  );
}

const SplashLogo = Platform.OS === 'web' ? CssLogo : AnimatedLogo;

export function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  // The screen a link asked for (a shared address, a reload), shown instead of home.
  const next = useRoute<RouteProp<RootStackParamList, 'Splash'>>().params?.next;
  const isMounted = useMountedGuard();
  // The warm-up's fonts, once the logo's animation is over.
  const [warmUpFonts, setWarmUpFonts] = useState<FontList>();

  useEffect(() => {
    // After the logo's animation, so that loading the fonts takes none of its frames.
    const fontLoad = setTimeout(() => {
      preloadIconFont();
      if (isMounted()) setWarmUpFonts(homeScreenFonts());
    }, splashAnimationMs);
    const firstShow: number | undefined = next ? undefined : firstShowCode().startFirstShow();
    let handedOver = false;
    const handOver = setTimeout(() => {
      if (!isMounted()) return;
      handedOver = true;
      navigation.dispatch(
        next ? StackActions.replace(next.name, next.params) : StackActions.replace('MainMain', { firstShow }),
      );
    }, splashHandOverMs);
    return () => {
      // Gone before the timer fired: nothing happens, and no home screen takes the first loads.
      clearTimeout(handOver);
      clearTimeout(fontLoad);
      if (!handedOver && firstShow !== undefined) firstShowCode().dropFirstShow(firstShow);
    };
  }, [navigation, isMounted, next]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <SplashLogo />
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={colors.goldAccent}
        size="large"
        style={styles.spinner}
      />
      {warmUpFonts ? <FontWarmUp fonts={warmUpFonts} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 100 },
  spinner: { marginTop: 24 },
});
