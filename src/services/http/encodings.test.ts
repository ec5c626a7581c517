/*
 * Pins the exact text in which query values, endpoint URLs and form bodies are sent. The two
 * encodings differ: a query value writes a space as %20 and leaves ! ' ( ) * alone, while a form
 * field writes it as + and escapes those five.
 */
import { encodeFormBody, encodeUriComponentValue, endpointUrl } from './encodings';

describe('encodings', () => {
  // In the longest surrogate case the pair in the middle stays one character (%F0%9F%94%A5), and
  // the lone halves around it each become %EF%BF%BD. The last row shows that a value is never
  // taken as already encoded.
  it.each([
    ['fish & chips', 'fish%20%26%20chips'],
    ['Rice & Stew', 'Rice%20%26%20Stew'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['café', 'caf%C3%A9'],
    ['a+b/c?d#e', 'a%2Bb%2Fc%3Fd%23e'],
    ['🍕', '%F0%9F%8D%95'],
    ['\ud800', '%EF%BF%BD'],
    ['a\udc00\ud83d\udd25\ud83d', 'a%EF%BF%BD%F0%9F%94%A5%EF%BF%BD'],
    ['%20', '%2520'],
  ])('a query value %j is sent as %s', (value, encoded) => {
    expect(encodeUriComponentValue(value)).toBe(encoded);
  });

  it('forms the URL of an endpoint with one encoded query value', () => {
    const base = 'https://api.example.test';
    expect(endpointUrl('/search_dishes.php', ['query', 'fish & chips'], base)).toBe(
      'https://api.example.test/search_dishes.php?query=fish%20%26%20chips',
    );
    expect(endpointUrl('/get_orders.php', ['customer_id', '12'], base)).toBe(
      'https://api.example.test/get_orders.php?customer_id=12',
    );
    // A stored identifier cannot add a second query value or cut the URL.
    expect(endpointUrl('/get_orders.php', ['customer_id', '1&x=2#y'], base)).toBe(
      'https://api.example.test/get_orders.php?customer_id=1%26x%3D2%23y',
    );
    // An empty value still sends its key.
    expect(endpointUrl('/customer_details.php', ['customer_id', ''], base)).toBe(
      'https://api.example.test/customer_details.php?customer_id=',
    );
  });

  it('encodes form fields as query components, in the order given', () => {
    expect(encodeFormBody({ review: 'a b&c', 'odd key': "~._-*'!", name: 'Zoë' })).toBe(
      'review=a+b%26c&odd+key=~._-%2A%27%21&name=Zo%C3%AB',
    );
    // A real plus must become %2B, since a bare + stands for a space.
    expect(encodeFormBody({ note: '(100%) +1 🍕\udc00' })).toBe(
      'note=%28100%25%29+%2B1+%F0%9F%8D%95%EF%BF%BD',
    );
  });
});
