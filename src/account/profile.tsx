/**
 * The profile screen: the signed-in customer's photo and personal details, each editable field
 * with its own edit and save button, the account and support sections, and "Sign Out".
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavMenu } from '../shell/nav_menu';
import { images } from '../ui/assets';
import { heading } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { Icon } from '../ui/icon';
import { ScreenHeader } from '../ui/screen_header';
import { OutsideText } from '../ui/outside_text';
import { KeyboardAware } from './login_screen_fields';
import { useProfileScreenState } from './profile_state';

export { type _ProfileScreenState } from './profile_state';

/**
 * Draws one of three views from the hook's state: a loading view, a "Try again" view, or the full
 * profile. The hooks sit above both early returns because React needs the same hooks in the same
 * order on every render, so a new one belongs there too. The sections are assembled by
 * _buildEditableField and _buildMenuCard, which are called as plain functions and return elements
 * straight into this component's tree.
 */
export function ProfileScreen() {
  // The hook supplies the field drafts, the flags and the actions. The only state kept in this
  // component is the address of a photo that failed to load. Handlers below call the hook's
  // actions, and the screen changes when a new state comes back from it.
  const profile = useProfileScreenState();
  const { state } = profile;
  // A photo that failed to load leaves the dark circle empty.
  const [failedPhotoUrl, setFailedPhotoUrl] = useState<string>();

  // Taken out of the profile object so that the effect can depend on this function alone. With the
  // whole object as the dependency, the effect would run again whenever the hook handed back a new
  // object, even if the loader itself had not changed.
  const { _loadCustomerIdAndProfile } = profile;
  // Starts the load after the first render and again whenever the identity of the loader changes.
  // The hook therefore has to keep that function stable between renders: a new one each time would
  // start another load after every render.
  useEffect(() => {
    // The braces keep the effect from returning the promise, since React accepts only a cleanup
    // function or nothing from an effect. The void operator drops the result, so the outcome of
    // the load reaches this screen through state and not through a return value.
    void _loadCustomerIdAndProfile();
  }, [_loadCustomerIdAndProfile]);

  // Tested before storeReadFailed, so the spinner wins if both flags are set. This view replaces
  // the whole screen, navigation menu included. If isLoading turns true again later, the scroll
  // view unmounts and loses its position, while failedPhotoUrl survives because it belongs to this
  // component.
  if (state.isLoading) {
    return (
      <View style={styles.loading} testID="profile-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.goldAccent} />
        <Text style={styles.loadingText}>Loading profile...</Text>
      </View>
    );
  }

  // The button calls the same loader as the effect, so a retry follows the same path as the first
  // load. NavMenu is still drawn here, which leaves the customer a way to other screens. The
  // header and the profile sections are left out until this flag clears.
  if (state.storeReadFailed) {
    return (
      <View style={styles.screen}>
        <SafeAreaView style={[styles.fill, styles.tryAgainView]} edges={['top', 'left', 'right']}>
          <Pressable
            onPress={() => void _loadCustomerIdAndProfile()}
            style={styles.tryAgain}
            accessibilityRole="button"
          >
            <Text style={styles.tryAgainText}>Try again</Text>
          </Pressable>
        </SafeAreaView>
        <NavMenu selectedIndex={4} />
      </View>
    );
  }

  // Both conditions are needed before the remote image is tried; otherwise the bundled default
  // picture is shown. The undefined test also matters for the failure check below: failedPhotoUrl
  // starts as undefined, so a missing photoUrl would compare equal to it and count as already
  // failed. Because failure is remembered per address, a photo with a new address gets a fresh
  // attempt, while the same address stays blank for as long as this component is mounted.
  const showsNetworkPhoto = state.hasProfilePhoto && state.photoUrl !== undefined;
  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <ScreenHeader
          title="My Profile"
          raised="slight"
          insetTop={false}
          action={
            <Pressable
              onPress={() => void profile._fetchProfile()}
              style={styles.refresh}
              accessibilityRole="button"
              accessibilityLabel="Refresh"
            >
              <Icon name="refresh" size={26} color={colors.black} />
            </Pressable>
          }
        />
        <KeyboardAware>
          <ScrollView
            testID="profile-scroll"
            style={styles.fill}
            contentContainerStyle={styles.column}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.photoCard}>
              <GoldFade />
              <Pressable
                onPress={() => void profile._pickAndUploadImage()}
                disabled={state.isUpdating}
                accessibilityRole="button"
                accessibilityLabel="Change photo"
                accessibilityState={{ disabled: state.isUpdating, busy: state.isUpdating }}
              >
                <View style={styles.ring}>
                  <View style={styles.photoCircle}>
                    {showsNetworkPhoto ? (
                      failedPhotoUrl === state.photoUrl ? null : (
                        <Image
                          testID="profile-photo"
                          source={{ uri: state.photoUrl }}
                          style={styles.photo}
                          resizeMode="cover"
                          onError={() => setFailedPhotoUrl(state.photoUrl)}
                        />
                      )
                    ) : (
                      <Image
                        testID="default-profile-photo"
                        source={images.defaultProfile}
                        style={styles.photo}
                        resizeMode="cover"
                      />
                    )}
                    {state.isUpdating ? (
                      <View style={styles.photoSpinner} testID="photo-spinner">
                        <ActivityIndicator accessibilityLabel="Loading" color={colors.goldAccent} />
                      </View>
                    ) : null}
                  </View>
                </View>
                <View style={styles.cameraBadge}>
                  <Icon name="camera" size={16} color={colors.black} />
                </View>
              </Pressable>
              <Text style={styles.photoCaption}>
                {state.hasProfilePhoto ? 'Tap to change photo' : 'Tap to add photo'}
              </Text>
            </View>

            <Text style={styles.heading} {...heading(2)}>
              Personal Information
            </Text>
            {_buildEditableField({
              value: state.nameInput,
              onChangeText: profile.setNameInput,
              hasValue: state.hasName,
              isEditing: state.isEditingName,
              isUpdating: state.isUpdating,
              label: 'Full Name',
              onEdit: profile.editName,
              onSave: profile._saveName,
            })}
            <View style={styles.card}>
              <View style={styles.cardText}>
                <Text style={styles.label}>Email Address</Text>
                {state.emailInput !== '' ? (
                  <OutsideText style={styles.value}>{state.emailInput}</OutsideText>
                ) : (
                  <Text style={styles.placeholder}>No email found</Text>
                )}
              </View>
              {state.emailVerified ? (
                <View
                  style={[styles.emailBadge, styles.verifiedBadge]}
                  role="img"
                  accessibilityLabel="Email verified"
                  testID="email-verified"
                >
                  <Icon name="check-decagram" size={20} color={colors.green} />
                </View>
              ) : (
                <View
                  style={[styles.emailBadge, styles.unverifiedBadge]}
                  role="img"
                  accessibilityLabel="Email not verified"
                  testID="email-not-verified"
                >
                  <Icon name="alert" size={20} color={colors.orange} />
                </View>
              )}
            </View>
            {_buildEditableField({
              value: state.phoneInput,
              onChangeText: profile.setPhoneInput,
              hasValue: state.hasPhone,
              isEditing: state.isEditingPhone,
              isUpdating: state.isUpdating,
              label: 'Phone Number',
              onEdit: profile.editPhone,
              onSave: profile._savePhone,
              keyboardType: 'phone-pad',
            })}
            {_buildEditableField({
              value: state.addressInput,
              onChangeText: profile.setAddressInput,
              hasValue: state.hasAddresses,
              isEditing: state.isEditingAddress,
              isUpdating: state.isUpdating,
              label: 'Addresses',
              onEdit: profile.editAddress,
              onSave: profile._saveAddress,
            })}

            <Text style={styles.heading} {...heading(2)}>
              Account Settings
            </Text>
            {_buildMenuCard({
              icon: <Icon name="map-marker" size={24} color={colors.goldAccent} />,
              title: 'Addresses',
              subtitle: 'Manage your saved addresses',
              onTap: () => undefined,
            })}
            {_buildMenuCard({
              icon: <Icon name="shopping" size={24} color={colors.goldAccent} />,
              title: 'My Orders',
              subtitle: 'View your order history',
              // The section name passed here is separate from the visible title, "My Orders".
              // Rewording the title leaves navigation alone, but this string has to stay one that
              // _navigateToSection recognises.
              onTap: () => profile._navigateToSection('Orders'),
              showNotificationBadge: true,
            })}
            {_buildMenuCard({
              icon: <Icon name="heart" size={24} color={colors.goldAccent} />,
              title: 'My Favorites',
              subtitle: 'View your favorite items',
              onTap: () => profile._navigateToSection('Favorites'),
              showNotificationBadge: true,
            })}

            <Text style={styles.heading} {...heading(2)}>
              Legal & Support
            </Text>
            {_buildMenuCard({
              icon: <Icon name="help-circle" size={24} color={colors.goldAccent} />,
              title: 'Help & Support',
              subtitle: 'Get help with your account',
              // No badge option is passed, so _buildMenuCard falls back to false and draws no dot.
              onTap: () => profile._navigateToSection('Help'),
            })}
            {_buildMenuCard({
              icon: <Icon name="file-document" size={24} color={colors.goldAccent} />,
              title: 'Terms & Conditions',
              subtitle: 'Read our terms and conditions',
              onTap: () => undefined,
            })}
            {_buildMenuCard({
              icon: <Icon name="shield" size={24} color={colors.goldAccent} />,
              title: 'Privacy Policy',
              subtitle: 'Learn about our privacy practices',
              onTap: () => undefined,
            })}

            <Pressable
              onPress={() => void profile._signOut()}
              style={styles.signOut}
              accessibilityRole="button"
            >
              <Icon name="logout" size={20} color={colors.red} />
              <Text style={styles.signOutText}>Sign Out</Text>
            </Pressable>
          </ScrollView>
        </KeyboardAware>
      </SafeAreaView>
      <NavMenu selectedIndex={4} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Sections

const fadeBands = 12;

/** A faint gold at the top of the photo card that fades out towards its bottom, in even bands. */
function GoldFade() {
  // The opacity falls in equal steps of 0.18 / 12 = 0.015: band 0 gets 0.18, band 6 gets 0.09 and
  // the last, band 11, gets 0.015, so it never quite reaches zero. Each band has flex 1, so the
  // bands share the card's height equally whatever that height is. The layer is absolutely
  // positioned and takes no room, it is the card's first child and so lies behind the photo and
  // caption, and pointerEvents "none" lets touches pass through it.
  return (
    <View style={styles.fade} pointerEvents="none">
      {Array.from({ length: fadeBands }, (_unused, band) => (
        <View
          key={band}
          style={[styles.fadeBand, { backgroundColor: colors.goldAt(0.18 * (1 - band / fadeBands)) }]}
        />
      ))}
    </View>
  );
}

/**
 * Everything a field card needs comes in through these options. The card keeps no state of its
 * own, so its text and its mode change only when the caller passes new values.
 */
interface EditableFieldOptions {
  /**
   * Serves as both the draft in the input and the text shown when the card is not being edited.
   * After editing ends, the card shows whatever the caller's state then holds.
   */
  value: string;
  /**
   * Has to store the new text where value is read from, because the input is controlled and
   * displays value.
   */
  onChangeText: (text: string) => void;
  /** The back end holds a value for the field. */
  hasValue: boolean;
  /**
   * Chooses between input and plain text, and between the save and edit buttons. It takes priority
   * over hasValue, so a field with nothing stored can still be typed into.
   */
  isEditing: boolean;
  /**
   * The screen passes the same flag to all three editable fields and to the photo button, so one
   * running update makes every one of them busy, not just the one that started it.
   */
  isUpdating: boolean;
  /**
   * Also the source of the placeholder, the empty text and the spoken button names, so changing it
   * changes all of those.
   */
  label: string;
  /**
   * Expected to lead to isEditing becoming true; the card does not switch modes by itself.
   */
  onEdit: () => void;
  /**
   * Receives no text. The draft has already gone out through onChangeText, so the save has to read
   * it from the caller's state.
   */
  onSave: () => void;
  /**
   * Selects the on-screen keyboard only and does not check what is typed. When omitted it becomes
   * "default"; the phone field passes "phone-pad".
   */
  keyboardType?: KeyboardTypeOptions;
}

/** One personal-information card: its label, its text or input, and its edit / save button. */
function _buildEditableField({
  value,
  onChangeText,
  hasValue,
  isEditing,
  isUpdating,
  label,
  onEdit,
  onSave,
  keyboardType = 'default',
}: EditableFieldOptions): ReactNode {
  // Lets the label sit in the middle of a sentence: "Full Name" gives "Enter your full name" as
  // the placeholder and "No full name found - Tap to add" when nothing is stored.
  const lowerLabel = label.toLowerCase();
  let button: ReactNode;
  // Tested before isEditing so that a running update replaces either button. The replacement is a
  // plain View with no press handler, so neither an edit nor a second save can be started from it.
  // Its spoken name still follows isEditing, for example "Save Phone Number", and the
  // accessibility state reports it as disabled and busy.
  if (isUpdating) {
    button = (
      <View
        style={[styles.fieldButton, styles.fieldButtonBusy]}
        accessibilityRole="button"
        accessibilityLabel={`${isEditing ? 'Save' : 'Edit'} ${label}`}
        accessibilityState={{ disabled: true, busy: true }}
      >
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.black} />
      </View>
    );
  } else if (isEditing) {
    // The surrounding scroll view sets keyboardShouldPersistTaps to "handled", so a tap here saves
    // at once while the keyboard is open. Without that setting, the first tap would only close the
    // keyboard.
    button = (
      <Pressable
        onPress={onSave}
        style={styles.fieldButton}
        accessibilityRole="button"
        accessibilityLabel={`Save ${label}`}
      >
        <Icon name="check" size={20} color={colors.black} />
      </Pressable>
    );
  } else {
    button = (
      <Pressable
        onPress={onEdit}
        style={styles.fieldButton}
        accessibilityRole="button"
        accessibilityLabel={`Edit ${label}`}
      >
        <Icon name="pencil" size={20} color={colors.black} />
      </Pressable>
    );
  }
  // The card always has a border 2 wide, transparent at rest, and editing changes only its colour,
  // so nothing shifts when the mode changes. When isEditing is false the style array holds false,
  // which React Native ignores. The input is mounted only in edit mode, which is why autoFocus
  // puts the cursor in it as soon as editing starts.
  return (
    <View style={[styles.card, isEditing && styles.cardEditing]}>
      <View style={styles.cardText}>
        <Text style={styles.label}>{label}</Text>
        {isEditing ? (
          <TextInput
            style={styles.input}
            value={value}
            onChangeText={onChangeText}
            placeholder={`Enter your ${lowerLabel}`}
            placeholderTextColor={colors.whiteAt(0.5)}
            keyboardType={keyboardType}
            accessibilityLabel={label}
            autoFocus
          />
        ) : hasValue ? (
          <OutsideText style={styles.value}>{value}</OutsideText>
        ) : (
          <Text style={styles.placeholder}>{`No ${lowerLabel} found - Tap to add`}</Text>
        )}
      </View>
      {button}
    </View>
  );
}

interface MenuCardOptions {
  /**
   * Passed as a finished element, so the caller decides the symbol, its size and its colour; the
   * card adds only the tinted square behind it.
   */
  icon: ReactNode;
  /**
   * Also forms the test id of the dot, as in "My Orders dot", so renaming a card that has a badge
   * changes that id as well.
   */
  title: string;
  subtitle: string;
  /**
   * Runs for a tap anywhere on the card, since the whole row is one button.
   */
  onTap: () => void;
  /** A red dot beside the title; it does not depend on any data. */
  showNotificationBadge?: boolean;
}

/**
 * Builds one tappable row: icon, title with an optional dot, subtitle and a chevron. It is called
 * as a function after the screen's early returns, so it must not use hooks; a row that needs its
 * own state would have to become a component.
 */
function _buildMenuCard({
  icon,
  title,
  subtitle,
  onTap,
  showNotificationBadge = false,
}: MenuCardOptions): ReactNode {
  // The text column has flex 1 and takes the width left between the icon and the chevron, which
  // keeps the chevron at the right edge whatever the length of the title.
  return (
    <Pressable onPress={onTap} style={styles.menuCard} accessibilityRole="button">
      <View style={styles.menuIcon}>{icon}</View>
      <View style={styles.cardText}>
        <View style={styles.menuTitleRow}>
          <Text style={styles.menuTitle}>{title}</Text>
          {showNotificationBadge ? <View style={styles.redDot} testID={`${title} dot`} /> : null}
        </View>
        <Text style={styles.menuSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={colors.whiteAt(0.4)} />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Styles

const photoRadius = 45;
/**
 * Added to photoRadius to size the ring: 2 * (45 + 3) = 96 across, and the border of 3 on each
 * side leaves 90, exactly the width of the photo circle. Both constants must be declared above the
 * style sheet, which reads them as soon as the module loads.
 */
const ringWidth = 3;

/**
 * Several entries depend on each other. photoCircle hides its overflow, which cuts the square
 * photo and the spinner layer to a circle; the camera badge is placed outside that circle in the
 * tree, so it is not cut. In cardText, flex 1 with minWidth 0 lets long text shrink within the row
 * and not push the button or badge out. fieldButton and emailBadge share the same size and left
 * margin, so the right edges of the personal cards line up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: colors.white, fontSize: 16, marginTop: 16 },
  tryAgainView: { alignItems: 'center', justifyContent: 'center' },
  tryAgain: {
    backgroundColor: colors.goldAccent,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  tryAgainText: { color: colors.black, fontSize: 16, fontWeight: 'bold' },
  refresh: { padding: 8 },
  column: { padding: 20 },
  photoCard: {
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.goldAt(0.3),
    paddingVertical: 24,
    marginBottom: 24,
    overflow: 'hidden',
  },
  fade: { ...StyleSheet.absoluteFill },
  fadeBand: { flex: 1 },
  ring: {
    width: 2 * (photoRadius + ringWidth),
    height: 2 * (photoRadius + ringWidth),
    borderRadius: photoRadius + ringWidth,
    borderWidth: ringWidth,
    borderColor: colors.goldAccent,
  },
  photoCircle: {
    width: 2 * photoRadius,
    height: 2 * photoRadius,
    borderRadius: photoRadius,
    backgroundColor: colors.grey900,
    overflow: 'hidden',
  },
  photo: { width: 2 * photoRadius, height: 2 * photoRadius },
  photoSpinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blackAt(0.4),
  },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.goldAccent,
    borderWidth: 2,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoCaption: { color: colors.whiteAt(0.6), fontSize: 12, marginTop: 16 },
  heading: { color: colors.goldAccent, fontSize: 18, fontWeight: 'bold', marginTop: 8, marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteAt(0.05),
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    padding: 16,
    marginBottom: 12,
  },
  cardEditing: { borderColor: colors.goldAccent },
  cardText: { flex: 1, minWidth: 0 },
  label: { color: colors.whiteAt(0.7), fontSize: 12, marginBottom: 4 },
  value: { color: colors.white, fontSize: 16 },
  placeholder: { color: colors.whiteAt(0.5), fontSize: 16, fontStyle: 'italic' },
  input: { color: colors.white, fontSize: 16, padding: 0, margin: 0, borderWidth: 0 },
  fieldButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.goldAccent,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  fieldButtonBusy: { backgroundColor: colors.grey },
  emailBadge: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  verifiedBadge: { backgroundColor: colors.withOpacity(colors.green, 0.15) },
  unverifiedBadge: { backgroundColor: colors.withOpacity(colors.orange, 0.15) },
  menuCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteAt(0.05),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.whiteAt(0.1),
    padding: 16,
    marginBottom: 12,
  },
  menuIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.goldAt(0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  menuTitleRow: { flexDirection: 'row', alignItems: 'center' },
  menuTitle: { color: colors.white, fontSize: 16, fontWeight: '600' },
  redDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.red, marginLeft: 8 },
  menuSubtitle: { color: colors.whiteAt(0.6), fontSize: 14, marginTop: 2 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.withOpacity(colors.red, 0.1),
    borderWidth: 1,
    borderColor: colors.withOpacity(colors.red, 0.5),
    borderRadius: 12,
    paddingVertical: 14,
    marginTop: 12,
  },
  signOutText: { color: colors.red, fontSize: 16, fontWeight: '600', marginLeft: 8 },
});
