/**
 * A vertical list of steps with one current step, for progress that the customer only reads
 * (no continue or cancel controls). Steps before the current one show a check mark, the current
 * one an edit mark, later ones their position counted from 1.
 */
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { colors } from './colors';
import { Icon } from './icon';

export type StepState = 'completed' | 'current' | 'upcoming';

/** `completedSteps` (the current step unless given) steps from the start are completed. */
export function stepState(index: number, currentStep: number, completedSteps = currentStep): StepState {
  if (index === currentStep) return 'current';
  return index < completedSteps ? 'completed' : 'upcoming';
}

/** What a screen reader says for a step; the visible text is the title alone. */
export function stepAccessibilityLabel(title: string, index: number, state: StepState): string {
  if (state === 'completed') return `${title}, completed`;
  if (state === 'current') return `${title}, current step`;
  return `${title}, step ${index + 1}`;
}

export interface StepListProps {
  titles: readonly string[];
  currentStep: number;
  /**
   * How many steps from the start are completed: all those before the current one unless given,
   * e.g. none for a step that ends the progress without passing the others.
   */
  completedSteps?: number;
  /** Titles and markers of completed and current steps. */
  activeColor: ColorValue;
  /** Title and marker of the current step, when it differs from `activeColor`. */
  currentColor?: ColorValue;
  /** Titles of later steps. */
  inactiveColor: ColorValue;
}

export function StepList({
  titles,
  currentStep,
  completedSteps,
  activeColor,
  currentColor,
  inactiveColor,
}: StepListProps) {
  return (
    <View style={styles.list}>
      {titles.map((title, index) => {
        const state = stepState(index, currentStep, completedSteps);
        const active = state !== 'upcoming';
        const color =
          state === 'current' ? (currentColor ?? activeColor) : active ? activeColor : inactiveColor;
        const isLast = index === titles.length - 1;
        return (
          <View
            key={title}
            style={styles.step}
            accessible
            accessibilityLabel={stepAccessibilityLabel(title, index, state)}
            accessibilityState={{ selected: state === 'current' }}
          >
            <View style={styles.rail}>
              <View style={[styles.marker, { backgroundColor: active ? color : colors.grey }]}>
                {state === 'completed' ? (
                  <Icon name="check" size={16} color={colors.black} />
                ) : state === 'current' ? (
                  <Icon name="pencil" size={14} color={colors.black} />
                ) : (
                  <Text style={styles.number}>{index + 1}</Text>
                )}
              </View>
              {isLast ? null : <View style={styles.connector} />}
            </View>
            <Text style={[styles.title, { color }]}>{title}</Text>
          </View>
        );
      })}
    </View>
  );
}

const markerSize = 24;

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  step: { flexDirection: 'row', alignItems: 'flex-start' },
  rail: { width: markerSize, alignItems: 'center' },
  marker: {
    width: markerSize,
    height: markerSize,
    borderRadius: markerSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
  connector: { width: 1, height: 16, marginVertical: 4, backgroundColor: colors.grey },
  title: { marginLeft: 12, fontSize: 15, lineHeight: markerSize },
});
