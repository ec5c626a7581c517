/*
 * Checks how the four image rules turn a path into an address, using fixed hosts so that the
 * expected texts do not depend on the environment. The hosts are written into the shared
 * `settings` object, which works because the rules read it at each call, not at import.
 */
import { settings } from './http/settings';
import { cartImageUrl, homeImageUrl, menuImageUrl, profilePhotoUrl } from './image_urls';

describe('image rules', () => {
  beforeEach(() => {
    settings.apiBaseUrl = 'https://api.example.test';
    settings.homeImageBaseUrl = 'https://home.example.test/';
    settings.menuImageBaseUrl = 'https://menu.example.test/';
  });

  // The paths under "assets/" tell the menu and cart rules apart: both use the menu host, but only
  // the cart rule keeps such a path unchanged.
  it.each([
    [homeImageUrl, 'uploads/dish1.jpg', 'https://home.example.test/uploads/dish1.jpg'],
    [homeImageUrl, 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    [homeImageUrl, '', ''],
    [homeImageUrl, undefined, ''],
    [homeImageUrl, 'assets/images/a.png', 'https://home.example.test/assets/images/a.png'],
    [menuImageUrl, 'uploads/a.jpg', 'https://menu.example.test/uploads/a.jpg'],
    [menuImageUrl, 'assets/images/a.png', 'https://menu.example.test/assets/images/a.png'],
    [menuImageUrl, 'http://x.test/a.jpg', 'http://x.test/a.jpg'],
    [cartImageUrl, 'assets/images/a.png', 'assets/images/a.png'],
    [cartImageUrl, 'uploads/a.jpg', 'https://menu.example.test/uploads/a.jpg'],
    [cartImageUrl, null, ''],
    [profilePhotoUrl, 'uploads/p.jpg', 'https://api.example.test/uploads/p.jpg'],
    [profilePhotoUrl, '', ''],
  ])('%p maps %j to %j', (rule, path, url) => {
    expect(rule(path)).toBe(url);
  });

  it('joins base and path as they stand, adding and removing no slash', () => {
    settings.homeImageBaseUrl = 'https://home.example.test';
    expect(homeImageUrl('/a.jpg')).toBe('https://home.example.test/a.jpg');
    // With no slash on either side the host runs into the file name, so the base must end with
    // "/".
    expect(homeImageUrl('a.jpg')).toBe('https://home.example.testa.jpg');
  });
});
