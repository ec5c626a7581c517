/*
 * Shows a placeholder screen titled with the dish's name, converted to display text, at navigation
 * index 0.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../routes';
import { displayText } from '../services/json';
import { PlaceholderScreen } from './placeholder';

export function DishDetailsScreen({ route }: StackScreenProps<RootStackParamList, 'DishDetails'>) {
  return <PlaceholderScreen title={displayText(route.params.dish.name)} navIndex={0} />;
}
