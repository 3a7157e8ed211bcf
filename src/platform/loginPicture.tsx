import { Image, useWindowDimensions } from 'react-native';

// The login page's picture: as wide as the screen and 40 % of its height, JPEG on phones, which
// decode it everywhere.
export function LoginPicture() {
  const { width, height } = useWindowDimensions();
  return (
    <Image
      source={require('../../assets/images/barbersho.jpg')}
      style={{ width, height: height * 0.4 }}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}
