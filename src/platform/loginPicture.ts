import type { ImageSourcePropType } from 'react-native';

// The login page's picture: JPEG on phones, which decode it everywhere.
export const loginPicture: ImageSourcePropType = require('../../assets/images/barbersho.jpg');
