import type { ImageSourcePropType } from 'react-native';

// The browser gets the same picture as WebP, about a third of the JPEG's bytes.
export const loginPicture: ImageSourcePropType = require('../../assets/images/barbersho.webp');
