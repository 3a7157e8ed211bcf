// The frame kept clear of the status bar, notch, home indicator and navigation bar.
export { SafeAreaView } from 'react-native-safe-area-context';
