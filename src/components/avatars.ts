const AVATARS = ['apprentice', 'instructor'];

/** The avatar image of a role; a role without an image of its own gets the apprentice's. */
export function avatarFor(role: string | undefined): string {
  const name = role?.toLowerCase();
  return 'assets/img/avatars/' + (name && AVATARS.includes(name) ? name : 'apprentice') + '.png';
}
