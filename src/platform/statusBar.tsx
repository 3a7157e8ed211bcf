export { StatusBar, type StatusBarStyle } from 'expo-status-bar';
