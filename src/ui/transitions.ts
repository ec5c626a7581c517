import { Dimensions, Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

/** Route parameter that asks for the slide-up transition when a screen is pushed. */
export interface TransitionParams {
  transition?: 'slideUp';
}

const oneSecondEaseOutCubic = {
  animation: 'timing' as const,
  config: { duration: 1000, easing: Easing.out(Easing.cubic) },
};

function slideFromBelow({ current, layouts }: StackCardInterpolationProps) {
  const height = layouts.screen.height || Dimensions.get('window').height;
  return {
    // The card starts a screen below its place: clipped to the stack's box, it never makes a
    // browser's page taller than the window (which would let the page scroll while it slides).
    containerStyle: { overflow: 'hidden' as const },
    cardStyle: {
      transform: [
        { translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
      ],
    },
  };
}

/** The new screen slides up from one full screen height below, over one second. */
export const slideUpTransition: StackNavigationOptions = {
  // On the web the stack animates only screens that name an animation.
  animation: 'slide_from_bottom',
  gestureDirection: 'vertical',
  transitionSpec: { open: oneSecondEaseOutCubic, close: oneSecondEaseOutCubic },
  cardStyleInterpolator: slideFromBelow,
};

/** Every page change is instant for someone who asked the system for less motion. */
const noMotion: StackNavigationOptions = { animation: 'none' };

/**
 * Stack options for a route: the slide-up when the screen was pushed asking for it, and no
 * transition at all when `reduceMotion` is on.
 */
export function transitionOptions(params: object | undefined, reduceMotion = false): StackNavigationOptions {
  if (reduceMotion) return noMotion;
  return (params as TransitionParams | undefined)?.transition === 'slideUp' ? slideUpTransition : {};
}
