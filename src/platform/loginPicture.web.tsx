// The browser gets the same picture as WebP, about a third of the JPEG's bytes. A plain image
// sized by CSS: it is drawn from the page's HTML as it arrives (and found early by the browser),
// before any script has run and whatever the window's size, and the first drawing takes that HTML
// over unchanged. The column's width, 40 % of the window's height. Lazy, so that a page whose
// HTML holds the login page under another screen (a customer signed in) never fetches it; the
// login page's own HTML asks for it first thing, in its head (LOGIN_PICTURE, pageStart.web.ts).
const picture: { uri: string } = require('../../assets/images/barbersho.webp');

/** The picture's address in the build. */
export const LOGIN_PICTURE = picture.uri;

export function LoginPicture() {
  return (
    <img
      src={picture.uri}
      alt=""
      loading="lazy"
      fetchPriority="high"
      style={{ display: 'block', width: '100%', height: '40dvh', objectFit: 'cover' }}
    />
  );
}
