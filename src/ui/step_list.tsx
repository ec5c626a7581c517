/**
 * A vertical list of steps with one current step, for progress that the customer only reads
 * (no continue or cancel controls). Steps before the current one show a check mark, the current
 * one an edit mark, later ones their position counted from 1.
 */
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { colors } from './colors';
import { Icon } from './icon';

export type StepState = 'completed' | 'current' | 'upcoming';

export function stepState(index: number, currentStep: number): StepState {
  if (index < currentStep) return 'completed';
  return index === currentStep ? 'current' : 'upcoming';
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
  /** Titles and markers of completed and current steps. */
  activeColor: ColorValue;
  /** Titles of later steps. */
  inactiveColor: ColorValue;
}

export function StepList({ titles, currentStep, activeColor, inactiveColor }: StepListProps) {
  return (
    <View style={styles.list}>
      {titles.map((title, index) => {
        const state = stepState(index, currentStep);
        const active = state !== 'upcoming';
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
              <View style={[styles.marker, { backgroundColor: active ? activeColor : colors.grey }]}>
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
            <Text style={[styles.title, { color: active ? activeColor : inactiveColor }]}>{title}</Text>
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
