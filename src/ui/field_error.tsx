/**
 * A form field's error text, tied to its field for assistive technology: the field is marked
 * invalid and described by the text under it, so that a screen reader reads the error with the
 * field's name instead of leaving it as loose text further down.
 */
import { HelperText, type HelperTextProps } from 'react-native-paper';

import { onWeb } from './focus';

/** What a field (or the button that stands for a picker field) carries while its error shows. */
export interface FieldErrorProps {
  accessibilityHint?: string;
  /** In a browser, where react-native-web passes them on to the element. */
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
}

/**
 * Props for the field whose error text has the id `errorId`. A text input is marked invalid; a
 * button that opens a picker is only described by the error, as buttons have no invalid state.
 */
export function fieldErrorProps(
  errorId: string,
  error: string | undefined,
  kind: 'input' | 'button' = 'input',
): FieldErrorProps {
  if (error === undefined) return {};
  // React Native's own props have no invalid state nor a described-by; on a phone the error is
  // read as the field's hint.
  if (!onWeb) return { accessibilityHint: error };
  return kind === 'input'
    ? { 'aria-invalid': true, 'aria-describedby': errorId }
    : { 'aria-describedby': errorId };
}

/** The error text under a field, in the toolkit's error style; nothing while there is no error. */
export function FieldError({
  id,
  error,
  theme,
}: {
  id: string;
  error: string | undefined;
  /** The field's own theme, whose error colour reads on the field's background. */
  theme?: HelperTextProps['theme'];
}) {
  if (error === undefined) return null;
  return (
    <HelperText type="error" nativeID={id} theme={theme}>
      {error}
    </HelperText>
  );
}
