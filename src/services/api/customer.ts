/** The signed-in customer as the requests carry it: the stored "customer_id", read once per request. */
import { getPreferences } from '../preferences';

/** The stored identifier, or the empty text when none is stored. */
export async function storedCustomerId(): Promise<string> {
  const store = await getPreferences();
  return store.getString('customer_id') ?? '';
}
