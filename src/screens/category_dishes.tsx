/*
 * Shows a placeholder screen titled with the category name from the route parameters, at
 * navigation index 0.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../routes';
import { PlaceholderScreen } from './placeholder';

export function CategoryDishesScreen({ route }: StackScreenProps<RootStackParamList, 'CategoryDishes'>) {
  return <PlaceholderScreen title={route.params.categoryName} navIndex={0} />;
}
