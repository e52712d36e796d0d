const AVATARS = ['apprentice', 'instructor'];
const path = (name: string) => 'assets/img/avatars/' + name + '.png';

/** Every avatar image, for fetching them ahead of a screen that shows one. */
export const AVATAR_PICTURES: readonly string[] = AVATARS.map(path);

/** The avatar image of a role; a role without an image of its own gets the apprentice's. */
export function avatarFor(role: string | undefined): string {
  const name = role?.toLowerCase();
  return path(name && AVATARS.includes(name) ? name : 'apprentice');
}
