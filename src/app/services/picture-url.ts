/** The picture shown for a user or campaign that has none. */
export const DEFAULT_AVATAR = 'uploads/avatar1_big.png';

/** A picture path under the web base address; an empty path would ask the backend root, so it gets the default avatar. */
export function pictureUrl(base: string, path: unknown): string {
  return base + (path ? String(path) : DEFAULT_AVATAR);
}
