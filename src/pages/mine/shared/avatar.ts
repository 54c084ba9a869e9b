// The picture shown for a user who has no avatar yet, drawn here so nothing loads from outside.
export const DEFAULT_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    '<rect width="120" height="120" fill="#dbe9f6"/>' +
    '<circle cx="60" cy="47" r="22" fill="#fff"/>' +
    '<path d="M20 112c4-24 20-36 40-36s36 12 40 36z" fill="#fff"/>' +
    '</svg>',
)}`;

/** The avatar address to draw: the user's own, or the default picture. */
export function avatarOf(pic: string | undefined): string {
  return pic ? pic : DEFAULT_AVATAR;
}
