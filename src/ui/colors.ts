/** The app's colours beside the generated theme. */
export const colors = {
  /** The accent on black: app bars, primary buttons, prices, spinners, confirmation snack bars. */
  goldAccent: '#D8B940',
  /** Error and removal snack bars. */
  redAccent: '#FF5252',
  /** Tabs that are not highlighted. */
  tabGrey: '#616161',
  grey900: '#212121',
  /** Hints in text inputs on dark panels. */
  grey400: '#BDBDBD',
  grey300: '#E0E0E0',
  grey: '#9E9E9E',
  green: '#4CAF50',
  /** Primary buttons of the sign-in forms, error marks. */
  red: '#F44336',
  /** The cart tab's badge. */
  badgeRed: '#E53935',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  black: '#000000',
  white: '#FFFFFF',
  /** White at the given opacity, 0 to 1. */
  whiteAt: (opacity: number) => `rgba(255, 255, 255, ${opacity})`,
  blackAt: (opacity: number) => `rgba(0, 0, 0, ${opacity})`,
  /** One of the colours above written as "#RRGGBB", at the given opacity, 0 to 1. */
  withOpacity: (hex: string, opacity: number) => {
    const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
    return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
  },
  /** The gold accent at the given opacity, 0 to 1. */
  goldAt: (opacity: number) => `rgba(216, 185, 64, ${opacity})`,
  /** The darkest grey (grey900) at the given opacity, 0 to 1. */
  grey900At: (opacity: number) => `rgba(33, 33, 33, ${opacity})`,
} as const;
