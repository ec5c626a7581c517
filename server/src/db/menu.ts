// The restaurant's menu as the demo back end first stores it, with the look of each dish's picture.
import type { Art, Table } from '../images/illustrations';

/**
 * One menu section as it is written by hand below, before it has a database id. Dishes point at a
 * section through its name, so the slug can change without touching a dish, while renaming a
 * section means editing its dishes too.
 */
export interface CategorySeed {
  /**
   * Lowercase words joined by hyphens, with "&" spelled out as "and": "Salads & Sides" is written
   * "salads-and-sides". It is typed in by hand rather than derived from the name, and must be
   * distinct among the sections, which the type does not check.
   */
  slug: string;
  /**
   * The text that a dish's category has to repeat exactly, including capitals, spaces and the
   * ampersand. Names must stay distinct, since two sections with one name could not be told apart
   * from the dish side.
   */
  name: string;
  /**
   * The surface for the pictures of this section. It is set here and not on the dish, so dishes of
   * one section share it and a change here concerns the whole section's pictures.
   */
  table: Table;
}

/**
 * One dish as written by hand in the list below. The three optional flags are left out where they
 * do not apply, so a reader of these entries has to treat undefined as false. References to the
 * section and the look of the picture are held in the entry itself; nothing here refers to a dish
 * by its position in the list.
 */
export interface DishSeed {
  /**
   * A short hand-written identifier, not a mechanical copy of the name: "Light Soup with Goat" is
   * "light-soup-goat" and "Fried Plantain (Dodo)" is "fried-plantain". A new dish needs a slug
   * that no other dish has; the compiler accepts a duplicate without complaint.
   */
  slug: string;
  /**
   * Display text, free to hold brackets, ampersands and capitals. The weekend offer's description
   * mentions three dishes by name in plain prose, so renaming Jollof Rice, Mixed Grill Platter or
   * Chapman calls for an edit there as well.
   */
  name: string;
  /**
   * The name of a section, not its slug: "Rice & Stew" matches an entry of CATEGORIES,
   * "rice-and-stew" does not. The type is a plain string, so a misspelt section compiles and the
   * mistake shows only when the dish is matched to its section.
   */
  category: string;
  /** Written as a number or a text; every price is served as a text with two decimals. */
  price: number | string;
  /**
   * Prose that stands apart from the other fields. Portions and side dishes mentioned here are not
   * read from the art, nor the other way round: the mixed grill promises sausages and two dips,
   * while its art lists a skewer count of 3 and chops. Change both when a dish changes.
   */
  description: string;
  /**
   * Tells the illustrator what to draw; its kind decides which further fields belong to it. For
   * example, "rice" takes a grain colour and a list of sides, "drink" takes a liquid and whether
   * there is ice, and "burger" needs nothing more. The import is type-only, so this data pulls in
   * no drawing code at run time.
   */
  art: Art;
  /**
   * Marks a dish as a deal without changing its price: the entry holds no second, reduced price.
   * It is independent of featured, and Jollof Rice carries both. better-sqlite3 refuses to bind a
   * JavaScript boolean, so the flag must be converted, for instance to 0 or 1, before it goes into
   * a statement.
   */
  deal?: boolean;
  /**
   * Singles a dish out regardless of its section. As the list stands, seven dishes have it: two
   * grills, none of the salads and sides, and one in each of the other five sections, so a section
   * without a featured dish is a normal case.
   */
  featured?: boolean;
  /** Served as a full URL instead of a path relative to the image hosts. */
  absoluteImage?: boolean;
}

/**
 * The sections in menu order, the same order in which the dishes below are grouped. Wood and linen
 * are used more than once, but with different colours, so no two sections share the same table.
 * The readonly type stops code from adding or removing entries at compile time; it does not freeze
 * the array at run time. Adding a dish in a new section starts with an entry here.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  { slug: 'starters', name: 'Starters', table: { kind: 'wood', colour: [150, 105, 70] } },
  { slug: 'rice-and-stew', name: 'Rice & Stew', table: { kind: 'linen', colour: [180, 50, 45] } },
  { slug: 'soups', name: 'Soups', table: { kind: 'slate', colour: [70, 75, 82] } },
  { slug: 'grills', name: 'Grills', table: { kind: 'wood', colour: [95, 65, 45] } },
  { slug: 'salads-and-sides', name: 'Salads & Sides', table: { kind: 'wood', colour: [205, 175, 130] } },
  { slug: 'desserts', name: 'Desserts', table: { kind: 'linen', colour: [225, 150, 165] } },
  { slug: 'drinks', name: 'Drinks', table: { kind: 'tiles', colour: [40, 115, 125] } },
];

/**
 * The 43 dishes, six per section and seven drinks. Prices deliberately arrive in both allowed
 * forms, so code that reads them must handle a number such as 5.5 or 8 as well as a text such as
 * "6.50"; served with two decimals, the first two become "5.50" and "8.00". Adding up raw prices
 * with + would join texts instead of summing. Empty lists are meaningful too: the tomato soup has
 * no chunks and the coleslaw no toppings. The comments between groups are for reading; the
 * category field decides where a dish belongs.
 */
export const DISHES: readonly DishSeed[] = [
  // Starters
  {
    slug: 'puff-puff',
    name: 'Puff-Puff',
    category: 'Starters',
    price: 5.5,
    description: 'Soft, golden dough balls fried to order and dusted with sugar. Eight to a bowl.',
    art: { kind: 'balls', colour: [214, 150, 60], sugar: true },
    deal: true,
  },
  {
    slug: 'vegetable-spring-rolls',
    name: 'Vegetable Spring Rolls',
    category: 'Starters',
    price: '6.50',
    description: 'Crisp rolls filled with cabbage, carrot and glass noodles, with a sweet chilli dip.',
    art: { kind: 'rolls', colour: [222, 168, 85], dip: [205, 70, 40] },
  },
  {
    slug: 'suya-beef-skewers',
    name: 'Suya Beef Skewers',
    category: 'Starters',
    price: 8,
    description: 'Thin strips of beef rubbed with roasted peanut and pepper spice, grilled over charcoal.',
    art: { kind: 'skewers', meat: [150, 70, 40], count: 2 },
  },
  {
    slug: 'spicy-chicken-wings',
    name: 'Spicy Chicken Wings',
    category: 'Starters',
    price: '9.00',
    description: 'Six wings glazed in our honey and scotch bonnet sauce, with a cool garlic dip.',
    art: { kind: 'wings', glaze: [190, 80, 35] },
    featured: true,
  },
  {
    slug: 'plantain-chips',
    name: 'Plantain Chips & Pepper Dip',
    category: 'Starters',
    price: 4.5,
    description: 'Thinly sliced green plantain, fried crisp and salted, with a smoky red pepper dip.',
    art: { kind: 'slices', colour: [240, 210, 120], edge: [200, 160, 70], thin: true, dip: [200, 60, 35] },
  },
  {
    slug: 'meat-samosas',
    name: 'Meat Samosas',
    category: 'Starters',
    price: '6.00',
    description: 'Four flaky pastry triangles with spiced minced beef and peas, served with mint yoghurt.',
    art: { kind: 'samosas', colour: [205, 145, 70], dip: [150, 200, 130] },
  },
  // Rice & Stew
  {
    slug: 'jollof-rice',
    name: 'Jollof Rice',
    category: 'Rice & Stew',
    price: 12.5,
    description:
      'Long-grain rice cooked slowly in a smoky tomato and pepper sauce, with grilled chicken and fried plantain.',
    art: { kind: 'rice', grain: [225, 95, 45], sides: ['drumstick', 'plantain'] },
    deal: true,
    featured: true,
  },
  {
    slug: 'fried-rice',
    name: 'Fried Rice',
    category: 'Rice & Stew',
    price: '12.00',
    description: 'Wok-fried rice with mixed vegetables, peas and tender beef, seasoned with curry and thyme.',
    art: { kind: 'rice', grain: [235, 200, 110], sides: ['peas', 'beef'] },
  },
  {
    slug: 'coconut-rice',
    name: 'Coconut Rice',
    category: 'Rice & Stew',
    price: 11.5,
    description: 'Fragrant rice simmered in fresh coconut milk, topped with sweet peppers and spring onion.',
    art: { kind: 'rice', grain: [245, 236, 215], sides: ['pepper', 'greens'] },
  },
  {
    slug: 'waakye',
    name: 'Waakye',
    category: 'Rice & Stew',
    price: '10.50',
    description:
      'Rice and black-eyed beans cooked together, with boiled egg, shito pepper sauce and fresh greens.',
    art: { kind: 'rice', grain: [125, 72, 60], sides: ['egg', 'greens', 'red-stew'] },
  },
  {
    slug: 'ofada-rice-ayamase',
    name: 'Ofada Rice with Ayamase',
    category: 'Rice & Stew',
    price: 13,
    description: 'Local unpolished rice with ayamase, a rich green pepper stew with assorted meat.',
    art: { kind: 'rice', grain: [205, 185, 150], sides: ['green-stew', 'beef'] },
  },
  {
    slug: 'white-rice-beef-stew',
    name: 'White Rice & Beef Stew',
    category: 'Rice & Stew',
    price: '11.00',
    description: 'Steamed white rice with a slow-cooked tomato stew of beef, onions and peppers.',
    art: { kind: 'rice', grain: [250, 249, 242], sides: ['red-stew', 'plantain'] },
  },
  // Soups
  {
    slug: 'egusi-soup',
    name: 'Egusi Soup',
    category: 'Soups',
    price: 14.5,
    description: 'Ground melon seed soup with spinach, beef and smoked fish, served with pounded yam.',
    art: {
      kind: 'soup',
      broth: [210, 160, 60],
      chunks: [[120, 60, 35]],
      bowl: [140, 80, 50],
      flecks: [60, 120, 40],
    },
    featured: true,
  },
  {
    slug: 'light-soup-goat',
    name: 'Light Soup with Goat',
    category: 'Soups',
    price: '15.00',
    description: 'A peppery tomato broth with tender goat meat, ginger and garden eggs, served with fufu.',
    art: {
      kind: 'soup',
      broth: [200, 80, 40],
      chunks: [
        [110, 55, 35],
        [240, 230, 200],
      ],
      bowl: [235, 232, 225],
    },
  },
  {
    slug: 'catfish-pepper-soup',
    name: 'Catfish Pepper Soup',
    category: 'Soups',
    price: 16,
    description: 'Fresh catfish poached in a fiery, aromatic broth of calabash nutmeg and scent leaves.',
    art: {
      kind: 'soup',
      broth: [150, 65, 35],
      chunks: [[225, 205, 170]],
      bowl: [60, 60, 65],
      flecks: [50, 100, 40],
    },
    absoluteImage: true,
  },
  {
    slug: 'okra-soup',
    name: 'Okra Soup',
    category: 'Soups',
    price: '13.50',
    description: 'Chopped okra in a palm oil broth with prawns, beef and stockfish.',
    art: {
      kind: 'soup',
      broth: [95, 130, 45],
      chunks: [
        [240, 130, 80],
        [120, 60, 35],
      ],
      bowl: [140, 80, 50],
      flecks: [180, 210, 120],
    },
  },
  {
    slug: 'groundnut-soup',
    name: 'Groundnut Soup',
    category: 'Soups',
    price: 14,
    description: 'A creamy peanut soup with chicken and a gentle heat, best with rice balls.',
    art: { kind: 'soup', broth: [170, 100, 50], chunks: [[230, 200, 160]], bowl: [235, 232, 225] },
  },
  {
    slug: 'tomato-basil-soup',
    name: 'Tomato Basil Soup',
    category: 'Soups',
    price: '8.50',
    description: 'Roasted tomatoes blended with basil and a swirl of cream, served with toasted bread.',
    art: { kind: 'soup', broth: [205, 60, 40], chunks: [], bowl: [245, 243, 238], cream: true },
  },
  // Grills
  {
    slug: 'grilled-tilapia',
    name: 'Grilled Tilapia',
    category: 'Grills',
    price: 18.5,
    description:
      'Whole tilapia marinated in garlic, ginger and chilli, grilled and served with banku or chips.',
    art: { kind: 'fish', skin: [170, 120, 70] },
    featured: true,
  },
  {
    slug: 'peri-peri-chicken',
    name: 'Peri-Peri Chicken',
    category: 'Grills',
    price: '16.00',
    description: 'Half a chicken in our peri-peri marinade, flame-grilled, with lemon and fries.',
    art: { kind: 'chicken', skin: [200, 90, 40] },
    deal: true,
  },
  {
    slug: 'mixed-grill-platter',
    name: 'Mixed Grill Platter',
    category: 'Grills',
    price: 26,
    description:
      'Suya skewers, a lamb chop and grilled sausages with onions, peppers and two dips. Serves two.',
    art: { kind: 'skewers', meat: [140, 65, 40], count: 3, withChops: true },
    featured: true,
  },
  {
    slug: 'lamb-chops',
    name: 'Lamb Chops',
    category: 'Grills',
    price: '24.50',
    description: 'Three rosemary and pepper lamb chops with roasted baby potatoes.',
    art: { kind: 'chops', meat: [150, 80, 55] },
  },
  {
    slug: 'kelmo-burger',
    name: 'Kelmo Burger',
    category: 'Grills',
    price: 13.5,
    description:
      'A double beef patty with cheddar, tomato, lettuce and our suya mayonnaise in a toasted bun.',
    art: { kind: 'burger' },
    deal: true,
  },
  {
    slug: 'garlic-butter-prawns',
    name: 'Garlic Butter Prawns',
    category: 'Grills',
    price: '19.00',
    description: 'King prawns grilled in garlic and parsley butter, with a wedge of lime.',
    art: { kind: 'prawns', shell: [240, 130, 80] },
  },
  // Salads & Sides
  {
    slug: 'garden-salad',
    name: 'Garden Salad',
    category: 'Salads & Sides',
    price: 7.5,
    description: 'Crisp lettuce, cucumber, tomato, red onion and sweetcorn with a lime vinaigrette.',
    art: {
      kind: 'salad',
      leaves: [
        [90, 160, 60],
        [120, 185, 80],
        [60, 120, 45],
      ],
      toppings: ['tomato', 'cucumber', 'onion', 'corn'],
    },
  },
  {
    slug: 'creamy-coleslaw',
    name: 'Creamy Coleslaw',
    category: 'Salads & Sides',
    price: '4.00',
    description: 'Shredded white cabbage and carrot in a light, creamy dressing.',
    art: {
      kind: 'salad',
      leaves: [
        [240, 240, 225],
        [230, 235, 200],
        [240, 140, 50],
      ],
      toppings: [],
      shredded: true,
    },
  },
  {
    slug: 'fried-plantain',
    name: 'Fried Plantain (Dodo)',
    category: 'Salads & Sides',
    price: 4.5,
    description: 'Ripe plantain fried until caramelised at the edges.',
    art: { kind: 'slices', colour: [235, 150, 45], edge: [150, 70, 20] },
    deal: true,
  },
  {
    slug: 'sweet-potato-fries',
    name: 'Sweet Potato Fries',
    category: 'Salads & Sides',
    price: '5.00',
    description: 'Thick-cut sweet potato fries with sea salt and a chipotle mayonnaise.',
    art: { kind: 'sticks', colour: [230, 140, 60], dip: [235, 170, 110] },
  },
  {
    slug: 'kelewele',
    name: 'Kelewele',
    category: 'Salads & Sides',
    price: 5.5,
    description:
      'Cubes of ripe plantain tossed in ginger, chilli and spice, fried and served with roasted peanuts.',
    art: { kind: 'cubes', colour: [205, 105, 40], nuts: true },
  },
  {
    slug: 'moi-moi',
    name: 'Moi Moi',
    category: 'Salads & Sides',
    price: '4.50',
    description: 'Steamed bean pudding with peppers, onion and egg, wrapped in leaves.',
    art: { kind: 'loaf', colour: [200, 100, 60], crumb: [230, 130, 85], onLeaf: true },
  },
  // Desserts
  {
    slug: 'chocolate-lava-cake',
    name: 'Chocolate Lava Cake',
    category: 'Desserts',
    price: 8.5,
    description: 'A warm chocolate cake with a molten centre, served with berries and a dusting of sugar.',
    art: { kind: 'lava-cake', sponge: [85, 48, 30], sauce: [70, 35, 20] },
    featured: true,
  },
  {
    slug: 'mango-cheesecake',
    name: 'Mango Cheesecake',
    category: 'Desserts',
    price: '8.00',
    description: 'Baked vanilla cheesecake on a ginger biscuit base, topped with fresh mango.',
    art: { kind: 'cheesecake', cream: [250, 236, 205], topping: [250, 180, 40] },
  },
  {
    slug: 'coconut-ice-cream',
    name: 'Coconut Ice Cream',
    category: 'Desserts',
    price: 6,
    description: 'Three scoops of house-made coconut ice cream with toasted coconut flakes.',
    art: {
      kind: 'scoops',
      colours: [
        [250, 248, 240],
        [245, 240, 225],
      ],
    },
  },
  {
    slug: 'chin-chin-sundae',
    name: 'Chin Chin Sundae',
    category: 'Desserts',
    price: '7.00',
    description: 'Vanilla, chocolate and strawberry ice cream with crunchy chin chin and caramel.',
    art: {
      kind: 'scoops',
      colours: [
        [250, 240, 210],
        [110, 65, 40],
        [240, 160, 175],
      ],
      sprinkles: [210, 150, 70],
    },
  },
  {
    slug: 'banana-bread',
    name: 'Banana Bread',
    category: 'Desserts',
    price: 5.5,
    description: 'Two thick slices of moist banana and walnut bread, lightly toasted with butter.',
    art: { kind: 'loaf', colour: [130, 80, 40], crumb: [200, 150, 90] },
  },
  {
    slug: 'tropical-fruit-platter',
    name: 'Tropical Fruit Platter',
    category: 'Desserts',
    price: '9.50',
    description: 'Watermelon, pineapple, grapes and kiwi, cut fresh every morning.',
    art: { kind: 'platter' },
  },
  // Drinks
  {
    slug: 'zobo',
    name: 'Zobo (Hibiscus Drink)',
    category: 'Drinks',
    price: 3.5,
    description: 'Chilled hibiscus tea with pineapple, ginger and cloves.',
    art: { kind: 'drink', liquid: [140, 20, 50], ice: true, garnish: [250, 200, 60] },
    featured: true,
  },
  {
    slug: 'chapman',
    name: 'Chapman',
    category: 'Drinks',
    price: '5.00',
    description:
      'The classic party cocktail of fruit soda, grenadine and bitters, with cucumber and orange. Alcohol-free.',
    art: { kind: 'drink', liquid: [200, 50, 40], ice: true, garnish: [140, 200, 110] },
    deal: true,
  },
  {
    slug: 'fresh-orange-juice',
    name: 'Fresh Orange Juice',
    category: 'Drinks',
    price: 4.5,
    description: 'Oranges pressed to order. Nothing added.',
    art: { kind: 'drink', liquid: [250, 160, 30], ice: false, garnish: [250, 150, 30] },
  },
  {
    slug: 'pineapple-ginger-smoothie',
    name: 'Pineapple Ginger Smoothie',
    category: 'Drinks',
    price: '6.00',
    description: 'Pineapple, banana, fresh ginger and yoghurt blended smooth.',
    art: { kind: 'drink', liquid: [245, 210, 80], ice: false },
  },
  {
    slug: 'iced-coffee',
    name: 'Iced Coffee',
    category: 'Drinks',
    price: 4.5,
    description: 'Cold-brewed coffee over ice with a splash of milk.',
    art: { kind: 'drink', liquid: [140, 90, 60], ice: true },
  },
  {
    slug: 'sparkling-water',
    name: 'Sparkling Water',
    category: 'Drinks',
    price: '2.50',
    description: 'A chilled bottle of sparkling mineral water with a slice of lemon.',
    art: { kind: 'drink', liquid: [215, 235, 240], ice: true, garnish: [250, 235, 90] },
    absoluteImage: true,
  },
  {
    slug: 'hot-chocolate',
    name: 'Hot Chocolate',
    category: 'Drinks',
    price: 4,
    description: 'Rich cocoa made with whole milk and topped with marshmallows.',
    art: { kind: 'cup', liquid: [110, 65, 40] },
  },
];

/**
 * The offer's price exists only inside the description, so nothing recalculates it when a dish
 * price changes. At the prices above, two Jollof Rice (25.00), one Mixed Grill Platter (26.00) and
 * two Chapman (10.00) come to 61.00, which makes 45.00 a saving of 16.00. Check that sum again
 * after changing any of the three dishes.
 */
export const OFFER = {
  slug: 'weekend-feast',
  name: 'Weekend Feast for Two',
  description:
    'Two Jollof Rice, a Mixed Grill Platter and two Chapman for USD 45.00, every Friday to Sunday. Order in the app.',
};

/**
 * A single announcement, without a slug, unlike the offer above. The opening hours are plain text
 * in both fields, and 11 PM appears in the title as well as the description, so a change of hours
 * has to be made in both.
 */
export const NOTIFICATION = {
  title: 'Now delivering until 11 PM',
  description: 'Good news: our kitchen now takes delivery orders every day from 8:00 AM to 11:00 PM.',
};

/** Guests whose reviews make up the seeded ratings. They have no password and cannot log in. */
export const REVIEWERS: readonly { name: string; email: string }[] = [
  { name: 'Ama Mensah', email: 'ama.mensah@example.com' },
  { name: 'Kofi Boateng', email: 'kofi.boateng@example.com' },
  { name: 'Chidi Okafor', email: 'chidi.okafor@example.com' },
  { name: 'Ngozi Eze', email: 'ngozi.eze@example.com' },
  { name: 'Tunde Bakare', email: 'tunde.bakare@example.com' },
  { name: 'Efua Owusu', email: 'efua.owusu@example.com' },
  { name: 'Sam Carter', email: 'sam.carter@example.com' },
  { name: 'Lena Fischer', email: 'lena.fischer@example.com' },
];

/**
 * Review texts by star rating, with keys 1 to 5 and at least one text under each, so picking from
 * a list by index modulo its length never divides by zero. The lists differ in length (four texts
 * for 5 stars, one for 1 star), so an index valid for one rating may be out of range for another.
 * The key type admits any number, but a rating of 0 or an average such as 4.5 finds undefined.
 */
export const REVIEW_TEXTS: Readonly<Record<number, readonly string[]>> = {
  5: [
    'Absolutely delicious, I will be ordering this again.',
    'Best I have had in town. Generous portion too.',
    'Perfectly seasoned and arrived piping hot.',
    'My family loved it. Highly recommended!',
  ],
  4: [
    'Really good, just a little spicier than I expected.',
    'Tasty and filling. Delivery was quick.',
    'Very nice, would love a slightly bigger portion.',
  ],
  3: ['Decent, but a bit too salty for me.', 'Good flavour, arrived a little lukewarm.'],
  2: ['Not as good as last time. The portion was small.'],
  1: ['Arrived cold and late, unfortunately.'],
};

/**
 * Profile details of the demo customer, without an e-mail or password: those are passed to
 * ensureDemoLogin, which finds the customer by is_demo = 1 and updates nothing but the e-mail and
 * the password hash. Editing a value here is therefore not carried into an existing row by that
 * function, and it creates no row when none is marked as demo. Despite its plural name, addresses
 * is one string whose commas belong to a single address, so it must not be split on them.
 */
export const DEMO_CUSTOMER = {
  name: 'Jordan Mensah',
  phone: '+1 555 014 2290',
  addresses: '14 Harbour Street, Apt 3B, Riverside',
};
