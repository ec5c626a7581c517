/**
 * Checkout: the order summary, the delivery details pre-filled from the device, a confirmation,
 * and the order sent to the back end. A placed order empties the stored cart; the summary stays
 * on this screen behind the success dialog, and the screen sends no second order.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useId, useMemo, useRef, type RefObject } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { NavMenu } from '../shell/nav_menu';
import type { AppNavigation } from '../shell/routes';
import { placeOrder, type PlaceOrderResult } from '../services/api/orders';
import { cartLines, type CartLine } from '../services/cart_lines';
import { CartStore, type CartEntry } from '../services/cart_store';
import { getPreferences } from '../services/preferences';
import { debugLog } from '../services/debug_log';
import { amountText } from '../services/money';
import { heading } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { FieldError, fieldErrorProps } from '../ui/field_error';
import { useScreenState } from '../ui/mounted';
import { AlertDialog, alertDialogListStyles } from '../ui/dialog_views';
import { focusFellToPage } from '../ui/focus';
import { focusBeneathOverlays, useOverlays } from '../ui/overlays';
import { ScreenHeader } from '../ui/screen_header';
import { showSnackbar } from '../ui/snackbar';
import { Staged } from '../ui/staged';
import { onBlackFieldTheme } from '../ui/theme';
import { OutsideText } from '../ui/outside_text';
import { useReadOnFocus } from './focus';

export const orderFailed = 'Order failed.';
export const placeOrderFailed = 'Failed to place order. Please try again.';
/** The order reached the back end, or may have: its outcome is not known. */
export const orderNotConfirmed =
  'We could not confirm your order. Please check My Orders before ordering again.';

type DeliveryField = 'name' | 'phone' | 'address';

const requiredMessages: Record<DeliveryField, string> = {
  name: 'Enter your name',
  phone: 'Enter your phone',
  address: 'Enter your address',
};

export interface _CheckoutScreenState {
  cartItems: CartEntry[];
  /** The cart's total, computed once when it is read. */
  totalAmount: number;
  /** The cart is being read, or the order is on its way. */
  isLoading: boolean;
  nameInput: string;
  phoneInput: string;
  addressInput: string;
  /** The delivery details stored on the device when the screen was shown. */
  storedName: string;
  storedPhone: string;
  storedAddress: string;
  /** The form's values as the order was sent. */
  deliveryName: string;
  deliveryPhone: string;
  deliveryAddress: string;
  /** The messages of the form's last validation, by field. */
  formErrors: Partial<Record<DeliveryField, string>>;
}

/**
 * The lines of each cart as read, made once: the summary and its confirmation show the same lines,
 * and a cart of thousands of entries is not gone through again as the confirmation opens. The
 * screen's state replaces its cart, never changes one in place.
 */
const linesByCart = new WeakMap<readonly CartEntry[], CartLine[]>();

function _linesOf(cartItems: readonly CartEntry[]): CartLine[] {
  let lines = linesByCart.get(cartItems);
  if (!lines) {
    lines = cartLines(cartItems);
    linesByCart.set(cartItems, lines);
  }
  return lines;
}

const initialState: _CheckoutScreenState = {
  cartItems: [],
  totalAmount: 0,
  isLoading: true,
  nameInput: '',
  phoneInput: '',
  addressInput: '',
  storedName: '',
  storedPhone: '',
  storedAddress: '',
  deliveryName: '',
  deliveryPhone: '',
  deliveryAddress: '',
  formErrors: {},
};

/** How an order ended, and whether the customer has been told. */
interface OrderOutcome {
  result: PlaceOrderResult;
  deliveryName: string;
  told: boolean;
}

/**
 * The order some checkout is placing, until its reply is in and a taken order's cart is cleared.
 * A checkout opened meanwhile (the customer went back to the cart and on to checkout again) waits
 * for it before it reads the cart, so that it never offers the cart on its way for a second order,
 * and tells its outcome when the checkout that placed it has gone.
 */
let orderOnItsWay: Promise<OrderOutcome> | undefined;

/** Only emptiness is tested: white space counts as content. */
function _validate(state: _CheckoutScreenState): _CheckoutScreenState['formErrors'] {
  const errors: _CheckoutScreenState['formErrors'] = {};
  if (state.nameInput === '') errors.name = requiredMessages.name;
  if (state.phoneInput === '') errors.phone = requiredMessages.phone;
  if (state.addressInput === '') errors.address = requiredMessages.address;
  return errors;
}

export function useCheckoutScreenState() {
  const navigation = useNavigation<AppNavigation>();
  const { state, latest, update, isActive: isMounted } = useScreenState(initialState);
  const { showDialog } = useOverlays();
  // One order at a time, whatever the customer taps meanwhile.
  const placing = useRef(false);
  // Set once the back end has taken this screen's order: its cart is never sent again, also
  // while the stored cart is still being cleared, or if clearing it fails.
  const placed = useRef(false);
  const shownBefore = useRef(false);

  const operations = useMemo(() => {
    /**
     * Reads the stored cart each time the screen comes into view, since another screen may have
     * changed or emptied it meanwhile. The delivery details are read on the first show only, so
     * that edits in the form stay.
     */
    const loadCart = async () => {
      // An order on its way decides what the screen shows next.
      if (placing.current) return;
      const firstShow = !shownBefore.current;
      shownBefore.current = true;
      const elsewhere = orderOnItsWay;
      if (firstShow || elsewhere) update({ isLoading: true });
      let outcome: OrderOutcome | undefined;
      if (elsewhere) {
        outcome = await elsewhere;
        if (!isMounted() || placing.current) return;
      }
      let cartItems: CartEntry[] = [];
      let stored = { name: '', phone: '', address: '' };
      try {
        const store = await getPreferences();
        cartItems = await CartStore.loadCart();
        stored = {
          name: store.getString('name') ?? '',
          phone: store.getString('phone') ?? '',
          address: store.getString('address') ?? '',
        };
      } catch (error) {
        if (__DEV__) debugLog(`Could not read the cart: ${String(error)}`);
      }
      if (!isMounted() || placing.current) return;
      if (placed.current) cartItems = [];
      const cart = { cartItems, totalAmount: CartStore.getTotal(cartItems) };
      if (!firstShow) {
        update(elsewhere ? { ...cart, isLoading: false } : cart);
        tellUntold(outcome);
        return;
      }
      if (__DEV__) debugLog(`Name: ${stored.name}, Phone: ${stored.phone}, Address: ${stored.address}`);
      update({
        ...cart,
        nameInput: stored.name,
        phoneInput: stored.phone,
        addressInput: stored.address,
        storedName: stored.name,
        storedPhone: stored.phone,
        storedAddress: stored.address,
        isLoading: false,
      });
      tellUntold(outcome);
    };

    /** `ownOrder`: the summary behind the dialog is the cart just ordered. */
    const showSuccessDialog = async (deliveryName: string, ownOrder: boolean) => {
      const closedBy = await showDialog<'ok'>((close) => (
        <AlertDialog
          title="Order Placed!"
          actions={
            <Button onPress={() => close('ok')} textColor={colors.goldAccent}>
              OK
            </Button>
          }
        >
          {`Thank you, ${deliveryName}! Your order has been placed.`}
        </AlertDialog>
      ));
      // The summary stood behind the dialog; its cart has been ordered.
      if (ownOrder) update({ cartItems: [], totalAmount: 0 });
      if (closedBy === 'ok' && isMounted()) navigation.push('MainMain');
    };

    const tellOutcome = ({ result, deliveryName }: OrderOutcome, ownOrder: boolean) => {
      switch (result.kind) {
        case 'ok':
          void showSuccessDialog(deliveryName, ownOrder);
          return;
        case 'declined':
          showSnackbar(result.message ?? orderFailed);
          return;
        // The back end may have stored an order that it did not confirm in time or in words the
        // app can read: the customer must not take it for a failure and order again.
        case 'unreadable':
        case 'timeout':
          showSnackbar(orderNotConfirmed);
          return;
        case 'refused':
        case 'failed':
          showSnackbar(placeOrderFailed);
          return;
      }
    };

    /** An order placed by a checkout that has gone is told by the one that waited for it. */
    const tellUntold = (outcome: OrderOutcome | undefined) => {
      if (!outcome || outcome.told) return;
      outcome.told = true;
      tellOutcome(outcome, false);
    };

    const handleCheckout = async () => {
      if (placing.current || placed.current || orderOnItsWay || latest().cartItems.length === 0) {
        return;
      }
      const formErrors = _validate(latest());
      update({ formErrors });
      if (Object.keys(formErrors).length > 0) return;
      const current = latest();
      const delivery = {
        deliveryName: current.nameInput,
        deliveryPhone: current.phoneInput,
        deliveryAddress: current.addressInput,
      };
      placing.current = true;
      let settled!: (outcome: OrderOutcome) => void;
      const onItsWay = new Promise<OrderOutcome>((resolve) => (settled = resolve));
      orderOnItsWay = onItsWay;
      update({ ...delivery, isLoading: true });
      let result: PlaceOrderResult;
      try {
        result = await placeOrder({
          name: delivery.deliveryName,
          phone: delivery.deliveryPhone,
          address: delivery.deliveryAddress,
          items: current.cartItems,
          total: current.totalAmount,
        });
      } catch (error) {
        result = { kind: 'failed', error };
      }
      placing.current = false;
      update({ isLoading: false });
      if (result.kind === 'ok') {
        placed.current = true;
        // The order stands even if the customer has left meanwhile: its cart must not stay
        // behind to be ordered twice. Dishes added while it was on its way stay for the next one.
        try {
          await CartStore.removeOrdered(current.cartItems);
        } catch (error) {
          if (__DEV__) debugLog(`Could not clear the cart: ${String(error)}`);
        }
      }
      if (orderOnItsWay === onItsWay) orderOnItsWay = undefined;
      const outcome = { result, deliveryName: delivery.deliveryName, told: isMounted() };
      settled(outcome);
      if (outcome.told) tellOutcome(outcome, true);
    };

    const showOrderConfirmationDialog = async () => {
      const current = latest();
      const lines = _linesOf(current.cartItems);
      const choice = await showDialog<'confirm' | 'addDishes'>((close) => (
        <AlertDialog
          title={`Thank you, ${current.storedName}!`}
          titleColor={colors.black}
          backgroundColor={colors.goldAccent}
          contentScrolls
          actions={
            <View style={styles.dialogActions}>
              <Button
                mode="contained"
                buttonColor={colors.deepOrange}
                // Black reads on the deep orange (6.6:1), white would not (3.2:1).
                textColor={colors.black}
                style={styles.dialogButton}
                onPress={() => close('confirm')}
              >
                Confirm Order
              </Button>
              <Button
                mode="contained"
                buttonColor={colors.grey}
                // Black reads on the grey (7.8:1), white would not (2.7:1).
                textColor={colors.black}
                style={styles.dialogButton}
                onPress={() => close('addDishes')}
              >
                Add Dishes
              </Button>
            </View>
          }
        >
          <FlatList
            {...alertDialogListStyles}
            data={lines}
            keyExtractor={_lineKey}
            renderItem={_renderConfirmationLine}
            initialNumToRender={20}
            maxToRenderPerBatch={20}
            windowSize={5}
            ListHeaderComponent={
              <Text style={styles.dialogText}>Please confirm your order summary below:</Text>
            }
            ListFooterComponent={<OrderTotal total={current.totalAmount} textColor={colors.black} />}
          />
        </AlertDialog>
      ));
      if (choice === 'confirm') await handleCheckout();
    };

    const setInput = (field: DeliveryField, text: string) => update({ [`${field}Input`]: text });

    return { loadCart, handleCheckout, showOrderConfirmationDialog, setInput };
  }, [isMounted, latest, navigation, showDialog, update]);

  useReadOnFocus(
    useCallback(() => {
      void operations.loadCart();
    }, [operations]),
  );

  return { state, ...operations };
}

export function CheckoutScreen() {
  const navigation = useNavigation<AppNavigation>();
  const checkout = useCheckoutScreenState();
  const { state } = checkout;
  const lines = _linesOf(state.cartItems);
  const errorIds = useId();
  const ring = useRef<View>(null);
  // Whether the form has not been shown yet, has been, or the ring has stood in for it since.
  const formState = useRef<'unseen' | 'shown' | 'replaced'>('unseen');
  const showsForm = !state.isLoading && state.cartItems.length > 0;
  useEffect(() => {
    if (showsForm && formState.current === 'unseen') formState.current = 'shown';
  }, [showsForm]);
  // In a browser, the confirmation gives focus back to "Place Order", which the ring then takes
  // off the page: focus would fall to the page. It goes to the ring, and to "Place Order" again
  // when the form comes back.
  useEffect(() => {
    if (!state.isLoading || formState.current === 'unseen') return;
    formState.current = 'replaced';
    if (focusFellToPage()) focusBeneathOverlays(ring.current);
  }, [state.isLoading]);
  const placeOrderAppeared = useCallback((button: View | null) => {
    if (formState.current !== 'replaced') return;
    formState.current = 'shown';
    if (focusFellToPage()) focusBeneathOverlays(button);
  }, []);

  let body;
  if (state.isLoading) {
    body = (
      <View style={styles.centred} testID="checkout-loading">
        <ActivityIndicator ref={ring} accessibilityLabel="Loading" size="large" color={colors.goldAccent} />
      </View>
    );
  } else if (state.cartItems.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.emptyText}>Your cart is empty.</Text>
      </View>
    );
  } else {
    const field = (key: DeliveryField, label: string, value: string, phone = false) => (
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={(text) => checkout.setInput(key, text)}
          keyboardType={phone ? 'phone-pad' : 'default'}
          error={state.formErrors[key] !== undefined}
          {...fieldErrorProps(`${errorIds}${key}`, state.formErrors[key] || undefined)}
          outlineColor={colors.grey}
          activeOutlineColor={colors.goldAccent}
          textColor={colors.white}
          theme={onBlackFieldTheme}
          style={styles.input}
        />
        <FieldError
          id={`${errorIds}${key}`}
          error={state.formErrors[key] || undefined}
          theme={onBlackFieldTheme}
        />
      </View>
    );
    const summaryHeading = (
      <Text style={styles.heading} {...heading(2)}>
        Order Summary
      </Text>
    );
    const form = (
      <>
        <OrderTotal total={state.totalAmount} textColor={colors.white} />
        {/* The form's fields are the heaviest part of the screen: they follow the summary one
            a frame, so that the tap that opens the screen is answered with the summary and no
            one task draws the whole form. */}
        <Staged frame={checkoutStages.name}>
          <Text style={styles.heading} {...heading(2)}>
            Delivery Details
          </Text>
          {field('name', 'Name', state.nameInput)}
        </Staged>
        <Staged frame={checkoutStages.phone}>{field('phone', 'Phone', state.phoneInput, true)}</Staged>
        <Staged frame={checkoutStages.address}>
          {field('address', 'Address', state.addressInput)}
          <PlaceOrderButton
            onAppeared={placeOrderAppeared}
            onPress={() => void checkout.showOrderConfirmationDialog()}
          />
        </Staged>
      </>
    );
    // The form follows the summary's last entry. A cart that the list would draw whole at once
    // anyway is drawn in a plain scroll view: the list's machinery (its cells, and in a browser a
    // measurement of each after it is laid out) came to a good part of the screen's opening. A
    // longer cart is a list of its own, whose entries are drawn as they come into view.
    const scroll = {
      style: styles.scroll,
      contentContainerStyle: styles.scrollContent,
      keyboardShouldPersistTaps: 'handled',
      testID: 'checkout-summary',
    } as const;
    body =
      lines.length <= summaryFirstBatch ? (
        <ScrollView {...scroll}>
          {summaryHeading}
          {lines.map((line, index) => (
            <OrderLine key={_lineKey(line, index)} line={line} textColor={colors.white} />
          ))}
          {form}
        </ScrollView>
      ) : (
        <FlatList
          {...scroll}
          data={lines}
          keyExtractor={_lineKey}
          renderItem={_renderSummaryLine}
          initialNumToRender={summaryFirstBatch}
          ListHeaderComponent={summaryHeading}
          ListFooterComponent={form}
        />
      );
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Checkout"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>{body}</View>
      <Staged frame={checkoutStages.tabBar}>
        <NavMenu selectedIndex={2} />
      </Staged>
    </View>
  );
}

/** "Place Order", which tells `onAppeared` of its control as it appears. */
function PlaceOrderButton({
  onAppeared,
  onPress,
}: {
  onAppeared: (button: View | null) => void;
  onPress: () => void;
}) {
  const touchable = useRef<View>(null);
  useEffect(() => onAppeared(touchable.current), [onAppeared]);
  return (
    <Button
      mode="contained"
      buttonColor={colors.goldAccent}
      textColor={colors.black}
      style={styles.placeButton}
      labelStyle={styles.placeLabel}
      // The library's type predates refs that start empty.
      touchableRef={touchable as RefObject<View>}
      onPress={onPress}
    >
      Place Order
    </Button>
  );
}

/**
 * In a browser, the frame in which each part below the summary is drawn (see Staged): the tab bar
 * a frame after the screen, and each field of the form a frame apart after it, so that the task
 * after the first painted frame draws the tab bar alone.
 */
const checkoutStages = { tabBar: 1, name: 2, phone: 3, address: 4 } as const;

/** The summary's entries drawn with the screen; a longer cart's come as it is scrolled. */
export const summaryFirstBatch = 12;

/** One entry of the summary: "name xquantity" and its amount with two decimals. */
const OrderLine = memo(function OrderLine({ line, textColor }: { line: CartLine; textColor: string }) {
  const text = { color: textColor };
  return (
    <View style={styles.line}>
      <OutsideText style={[styles.lineName, text]}>{`${line.nameInSummary} x${line.quantity}`}</OutsideText>
      <OutsideText style={[styles.lineAmount, text]}>{amountText(line.amount)}</OutsideText>
    </View>
  );
});

/** The divider under the entries and the total. */
function OrderTotal({ total, textColor }: { total: number; textColor: string }) {
  const text = { color: textColor };
  return (
    <>
      <View style={[styles.divider, { backgroundColor: textColor }]} />
      <View style={styles.line}>
        <Text style={[styles.totalText, text]}>Total:</Text>
        <Text style={[styles.totalText, text]}>{amountText(total)}</Text>
      </View>
    </>
  );
}

const _renderSummaryLine = ({ item }: { item: CartLine }) => (
  <OrderLine line={item} textColor={colors.white} />
);
const _renderConfirmationLine = ({ item }: { item: CartLine }) => (
  <OrderLine line={item} textColor={colors.black} />
);
const _lineKey = (_line: CartLine, index: number) => String(index);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.white, fontSize: 18 },
  scroll: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 24 },
  heading: { color: colors.goldAccent, fontSize: 20, fontWeight: 'bold', marginTop: 8, marginBottom: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 8 },
  lineName: { flex: 1, fontSize: 15, marginRight: 12 },
  lineAmount: { fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.5, marginVertical: 8 },
  totalText: { fontSize: 17, fontWeight: 'bold' },
  field: { marginBottom: 12 },
  input: { backgroundColor: colors.grey900 },
  placeButton: { marginTop: 8, borderRadius: 12 },
  placeLabel: { fontSize: 16, fontWeight: 'bold', paddingVertical: 4 },
  dialogText: { color: colors.black, fontSize: 15, marginBottom: 12 },
  dialogActions: { flex: 1, flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1, borderRadius: 12 },
});
