/**
 * The profile screen's state and operations: loading the profile of the stored customer, saving
 * one field at a time, uploading a new photo, and signing out. The layout is in profile.tsx.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { Button } from 'react-native-paper';

import type { AppNavigation } from '../shell/routes';
import * as account from '../services/api/account';
import type { ApiResult } from '../services/api/result';
import { getPreferences, type TextPreference } from '../services/preferences';
import { debugLog } from '../services/debug_log';
import { forgetFavoriteMarks } from '../services/favorite_marks';
import { colors } from '../ui/colors';
import { useScreenState } from '../ui/mounted';
import { AlertDialog } from '../ui/dialog_views';
import { useOverlays } from '../ui/overlays';
import { showSnackbar } from '../ui/snackbar';
import { pickProfilePhoto } from './profile_photo';

export const customerIdMissing = 'Customer ID not found. Please login again.';
export const profileUpdated = 'Profile updated successfully!';
export const photoUpdated = 'Profile photo updated successfully!';
export const signedOut = 'Signed out.';

export interface _ProfileScreenState {
  /** The stored "customer_id", read once when the screen opens. */
  customerId: string | undefined;
  nameInput: string;
  /** Filled by the load; never edited here. */
  emailInput: string;
  phoneInput: string;
  addressInput: string;
  /** The photo's full URL. */
  photoUrl: string | undefined;
  hasName: boolean;
  hasPhone: boolean;
  hasAddresses: boolean;
  hasProfilePhoto: boolean;
  emailVerified: boolean;
  /** The profile is loading: only the loading view is shown. */
  isLoading: boolean;
  /** The device's store could not be read: the screen offers to try again. */
  storeReadFailed: boolean;
  /** A field update or a photo upload is in flight: the edit buttons and the photo do nothing. */
  isUpdating: boolean;
  isEditingName: boolean;
  isEditingPhone: boolean;
  isEditingAddress: boolean;
}

export function createInitialProfileState(): _ProfileScreenState {
  return {
    customerId: undefined,
    nameInput: '',
    emailInput: '',
    phoneInput: '',
    addressInput: '',
    photoUrl: undefined,
    hasName: false,
    hasPhone: false,
    hasAddresses: false,
    hasProfilePhoto: false,
    emailVerified: false,
    isLoading: true,
    storeReadFailed: false,
    isUpdating: false,
    isEditingName: false,
    isEditingPhone: false,
    isEditingAddress: false,
  };
}

type InputField = 'nameInput' | 'phoneInput' | 'addressInput';
type EditFlag = 'isEditingName' | 'isEditingPhone' | 'isEditingAddress';

/** The three editable fields: what each one sends, and what it says when left empty. */
export const editableFields: Record<
  account.EditableProfileField,
  { input: InputField; editFlag: EditFlag; emptyMessage: string }
> = {
  name: { input: 'nameInput', editFlag: 'isEditingName', emptyMessage: 'Name cannot be empty' },
  phone: { input: 'phoneInput', editFlag: 'isEditingPhone', emptyMessage: 'Phone number cannot be empty' },
  addresses: { input: 'addressInput', editFlag: 'isEditingAddress', emptyMessage: 'Address cannot be empty' },
};

interface FieldSave {
  field: account.EditableProfileField;
  /** The field's text as shown when it was saved. */
  text: string;
  state: 'sent' | 'stored' | 'failed';
}

/** What the customer's own device keeps about them; the cart belongs to the device and stays. */
const signedInKeys: readonly TextPreference[] = ['customer_id', 'name', 'phone', 'address'];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one place where a profile request that did not succeed becomes its text: "Server error: "
 * and the status for another status than 200, the reply's message or `refusedText` for a
 * refusal, and `errorPrefix` followed by a description for a request that got no readable answer.
 */
function failureText(
  result: Exclude<ApiResult<unknown>, { kind: 'ok' }>,
  refusedText: string,
  errorPrefix: string,
): string {
  switch (result.kind) {
    case 'refused':
      return result.status === 200 ? (result.message ?? refusedText) : `Server error: ${result.status}`;
    case 'unreadable':
      return `${errorPrefix}The answer could not be read.`;
    case 'timeout':
      return `${errorPrefix}The request timed out.`;
    case 'failed':
      return `${errorPrefix}${errorText(result.error)}`;
  }
}

export function useProfileScreenState() {
  const navigation = useNavigation<AppNavigation>();
  const { state, latest, update, isActive } = useScreenState(createInitialProfileState);
  const { showDialog } = useOverlays();
  // From the moment a photo is picked until its upload has ended, also while it is being scaled
  // (a while for a large photo): one photo at a time, as with `isUpdating`.
  const photoInHand = useRef(false);
  // Every field save sent, in order: a load's answer may have been read before a save was stored.
  const saves = useRef<FieldSave[]>([]);

  const operations = useMemo(() => {
    const _showErrorDialog = (message: string) => {
      if (!isActive()) return;
      void showDialog<void>((close) => (
        <AlertDialog
          title="Error"
          actions={
            <Button onPress={() => close()} textColor={colors.goldAccent}>
              OK
            </Button>
          }
        >
          {message}
        </AlertDialog>
      ));
    };

    const _showErrorDialogAndLogin = async () => {
      if (!isActive()) return;
      await showDialog<'ok'>((close) => (
        <AlertDialog
          title="Error"
          actions={
            <Button onPress={() => close('ok')} textColor={colors.goldAccent}>
              OK
            </Button>
          }
        >
          {customerIdMissing}
        </AlertDialog>
      ));
      // However the dialog is closed (OK, a tap outside, the back action), the loading view
      // behind it has nothing more to show: the customer goes on to sign in.
      if (isActive()) navigation.dispatch(StackActions.replace('/login'));
    };

    /** Despite its name, a green snack bar. */
    const _showSuccessDialog = (message: string) => {
      if (isActive()) showSnackbar(message, 'green');
    };

    const _fetchProfile = async () => {
      const customerId = latest().customerId ?? '';
      update({ isLoading: true });
      if (__DEV__) debugLog(`Fetching profile for customer ID: ${customerId}`);
      const sentBefore = saves.current.length;
      const onTheirWay = saves.current.filter((save) => save.state === 'sent');
      const result = await account.fetchProfile(customerId);
      if (!isActive()) return;
      if (result.kind !== 'ok') {
        update({ isLoading: false });
        _showErrorDialog(failureText(result, 'Failed to load profile', 'Network error: '));
        return;
      }
      const profile = result.value;
      // A field saved while this load was on its way keeps the saved text, and the flags of the
      // save's answer once that is in.
      const savedMeanwhile = [...onTheirWay, ...saves.current.slice(sentBefore)].filter(
        (save) => save.state !== 'failed',
      );
      const kept: Partial<_ProfileScreenState> = {};
      for (const { field, text } of savedMeanwhile) kept[editableFields[field].input] = text;
      const answered = savedMeanwhile.length > 0 && savedMeanwhile.every((save) => save.state === 'stored');
      const flags = answered ? {} : profile.flags;
      update({
        nameInput: profile.name,
        emailInput: profile.email,
        phoneInput: profile.phone,
        addressInput: profile.addresses,
        photoUrl: profile.photoUrl,
        ...flags,
        ...kept,
        isLoading: false,
      });
    };

    const _loadCustomerIdAndProfile = async () => {
      update({ isLoading: true, storeReadFailed: false });
      let customerId: string | undefined;
      try {
        customerId = (await getPreferences()).getString('customer_id');
      } catch (error) {
        // Instead of a loading view without a way out: the tab bar and a button that tries again.
        update({ isLoading: false, storeReadFailed: true });
        _showErrorDialog(`Error loading profile: ${errorText(error)}`);
        return;
      }
      update({ customerId });
      if (customerId === undefined || customerId === '') {
        await _showErrorDialogAndLogin();
        return;
      }
      await _fetchProfile();
    };

    const _updateProfile = async (field: account.EditableProfileField, value: string) => {
      update({ isUpdating: true });
      const save: FieldSave = { field, text: latest()[editableFields[field].input], state: 'sent' };
      saves.current.push(save);
      const result = await account.updateProfile(field, value, latest().customerId ?? '');
      save.state = result.kind === 'ok' ? 'stored' : 'failed';
      if (!isActive()) return;
      if (result.kind !== 'ok') {
        update({ isUpdating: false });
        _showErrorDialog(failureText(result, 'Failed to update profile', 'Network error: '));
        return;
      }
      // The inputs already hold the new text; only the flags come from the answer.
      update({ ...result.value, isUpdating: false });
      _showSuccessDialog(profileUpdated);
    };

    /** The check button of a field: sends the trimmed text and leaves edit mode at once. */
    const _saveField = (field: account.EditableProfileField) => {
      const { input, editFlag, emptyMessage } = editableFields[field];
      const value = latest()[input].trim();
      if (value === '') {
        _showErrorDialog(emptyMessage);
        return;
      }
      void _updateProfile(field, value);
      update({ [editFlag]: false });
    };

    const _pickAndUploadImage = async () => {
      if (latest().isUpdating || photoInHand.current) return;
      try {
        await _uploadPickedImage();
      } finally {
        photoInHand.current = false;
      }
    };

    const _uploadPickedImage = async () => {
      let photoUri: string | undefined;
      try {
        photoUri = await pickProfilePhoto(() => (photoInHand.current = true));
      } catch (error) {
        update({ isUpdating: false });
        _showErrorDialog(`Error uploading photo: ${errorText(error)}`);
        return;
      }
      if (photoUri === undefined || !isActive()) return;
      update({ isUpdating: true });
      const result = await account.uploadProfilePhoto(latest().customerId ?? '', photoUri);
      if (!isActive()) return;
      update({ isUpdating: false });
      if (result.kind !== 'ok') {
        _showErrorDialog(failureText(result, 'Failed to upload photo', 'Error uploading photo: '));
        return;
      }
      update({ photoUrl: result.value.photoUrl, hasProfilePhoto: true });
      _showSuccessDialog(photoUpdated);
    };

    /**
     * Forgets the signed-in customer on this device, so that the next person on the phone neither
     * sees this profile, orders and favourites nor orders in this customer's name.
     */
    const _signOut = async () => {
      try {
        const store = await getPreferences();
        await Promise.all(signedInKeys.map((key) => store.remove(key)));
        forgetFavoriteMarks();
      } catch (error) {
        _showErrorDialog(`Error signing out: ${errorText(error)}`);
        return;
      }
      if (!isActive()) return;
      showSnackbar(signedOut, 'gold');
      navigation.dispatch(StackActions.replace('/login'));
    };

    const _navigateToSection = (section: string) => {
      switch (section) {
        case 'Orders':
          navigation.push('MyOrders');
          return;
        case 'Help':
          navigation.push('Help');
          return;
        case 'Favorites':
          navigation.push('Favorites');
          return;
        default:
          return;
      }
    };

    return {
      _loadCustomerIdAndProfile,
      _fetchProfile,
      _updateProfile,
      _pickAndUploadImage,
      _saveName: () => _saveField('name'),
      _savePhone: () => _saveField('phone'),
      _saveAddress: () => _saveField('addresses'),
      editName: () => update({ isEditingName: true }),
      editPhone: () => update({ isEditingPhone: true }),
      editAddress: () => update({ isEditingAddress: true }),
      setNameInput: (nameInput: string) => update({ nameInput }),
      setPhoneInput: (phoneInput: string) => update({ phoneInput }),
      setAddressInput: (addressInput: string) => update({ addressInput }),
      _signOut,
      _navigateToSection,
      _showErrorDialog,
      _showErrorDialogAndLogin,
      _showSuccessDialog,
    };
  }, [isActive, latest, navigation, showDialog, update]);

  return { state, ...operations };
}
