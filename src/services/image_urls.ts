/**
 * How the image path of a dish, an offer or a profile becomes the address of its picture: either
 * a full URL or a path relative to one of the image hosts of the settings.
 */
import { settings } from './http/settings';

function imagePath(path: unknown): string {
  return typeof path === 'string' ? path : path === undefined || path === null ? '' : String(path);
}

function underBase(path: unknown, base: string, keepPrefixes: readonly string[]): string {
  const text = imagePath(path);
  if (text === '') return '';
  return keepPrefixes.some((prefix) => text.startsWith(prefix)) ? text : base + text;
}

/** Home feed cards, search results, the offer picture, discover and favourites. */
export function homeImageUrl(path: unknown): string {
  return underBase(path, settings.homeImageBaseUrl, ['http']);
}

/** Category dishes and dish details. */
export function menuImageUrl(path: unknown): string {
  return underBase(path, settings.menuImageBaseUrl, ['http']);
}

/** Cart lines: a path among the app's own assets stays as it is. */
export function cartImageUrl(path: unknown): string {
  return underBase(path, settings.menuImageBaseUrl, ['http', 'assets/']);
}

/** The "profile_photo" of the profile reply, relative to the back end's origin. */
export function profilePhotoUrl(path: unknown): string {
  const text = imagePath(path);
  return text === '' ? '' : `${settings.apiBaseUrl}/${text}`;
}
