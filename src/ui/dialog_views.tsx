/**
 * The looks of the app's dialogs and bottom sheets, drawn inside the overlays' frames (see
 * overlays.tsx). Only code that opens an overlay draws them: in a browser they come in the later
 * script.
 */
import { useId, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ColorValue } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { heading } from './accessibility';
import { alertDialogTitleFont } from './overlays';
import { breakAnywhere, textForDisplay } from './outside_text';

export interface AlertDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  /**
   * The content is a virtualized list of its own (styled with `alertDialogListStyles`), so that
   * the dialog does not wrap it in a second scrolling view.
   */
  contentScrolls?: boolean;
  /** The buttons, laid out in a row at the end. */
  actions?: ReactNode;
  backgroundColor?: ColorValue;
  titleColor?: ColorValue;
  titleAlign?: 'left' | 'center';
}

/** The standard look of an alert dialog: title, content and a row of buttons. */
export function AlertDialog({
  title,
  children,
  contentScrolls,
  actions,
  backgroundColor,
  titleColor,
  titleAlign,
}: AlertDialogProps) {
  const theme = useTheme();
  const titleId = useId();
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-labelledby={typeof title === 'string' ? titleId : undefined}
      style={[styles.dialog, { backgroundColor: backgroundColor ?? theme.colors.elevation.level3 }]}
    >
      {typeof title === 'string' ? (
        <Text
          nativeID={titleId}
          {...heading(2)}
          variant="headlineSmall"
          style={[
            breakAnywhere,
            styles.title,
            { color: titleColor ?? theme.colors.onSurface, textAlign: titleAlign ?? 'left' },
          ]}
        >
          {textForDisplay(title)}
        </Text>
      ) : (
        title
      )}
      {contentScrolls ? (
        children
      ) : (
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
          {typeof children === 'string' ? (
            <Text variant="bodyMedium" style={[breakAnywhere, { color: theme.colors.onSurfaceVariant }]}>
              {textForDisplay(children)}
            </Text>
          ) : (
            children
          )}
        </ScrollView>
      )}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/** The look of a bottom sheet: rounded top corners, as tall as its content. */
export function BottomSheetSurface({
  children,
  backgroundColor,
  label,
}: {
  children: ReactNode;
  backgroundColor?: ColorValue;
  /** What a screen reader calls the sheet: its title. */
  label: string;
}) {
  const theme = useTheme();
  return (
    <View
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={[styles.sheet, { backgroundColor: backgroundColor ?? theme.colors.elevation.level1 }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '90%',
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: { ...alertDialogTitleFont, paddingHorizontal: 24, marginBottom: 16 },
  content: { flexGrow: 0 },
  contentInner: { paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, paddingBottom: 24 },
});

/** The look of a dialog's own scrolling content, the same as that of its usual one. */
export const alertDialogListStyles = { style: styles.content, contentContainerStyle: styles.contentInner };
