/**
 * The tooltip of a cart entry's bin, "Remove Item": the toolkit's own on phones, where a long
 * press shows it; in a browser a lighter one of the same behaviour (remove_tooltip.web).
 */
import { Tooltip } from 'react-native-paper';

export const RemoveTooltip = Tooltip;
