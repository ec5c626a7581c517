import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures. */
export const images = {
  smallLogo200: require('../../assets/images/kelmo_small_logo200.png') as ImageSourcePropType,
  smallLogo300: require('../../assets/images/kelmo_small_logo300.png') as ImageSourcePropType,
  loginBackground: require('../../assets/images/main-login-bg4.jpg') as ImageSourcePropType,
  dishesBackground: require('../../assets/images/main-dishes-bg.jpg') as ImageSourcePropType,
  dishPlaceholder: require('../../assets/images/dish_placeholder.jpg') as ImageSourcePropType,
  featuredPlaceholder: require('../../assets/images/featured_placeholder.jpg') as ImageSourcePropType,
  defaultProfile: require('../../assets/images/default_profile.png') as ImageSourcePropType,
};
