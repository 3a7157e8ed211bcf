// The browser gets the same picture as WebP, about a third of the JPEG's bytes. A plain image
// sized by CSS: it is drawn from the page's HTML as it arrives (and found early by the browser),
// before any script has run and whatever the window's size, and the first drawing takes that HTML
// over unchanged. The column's width, 40 % of the window's height.
const picture: { uri: string } = require('../../assets/images/barbersho.webp');

export function LoginPicture() {
  return (
    <img
      src={picture.uri}
      alt=""
      fetchPriority="high"
      style={{ display: 'block', width: '100%', height: '40dvh', objectFit: 'cover' }}
    />
  );
}
