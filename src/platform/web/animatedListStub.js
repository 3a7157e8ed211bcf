// Stands in for Animated.FlatList and Animated.SectionList in the browser build (see
// metro.config.js): the app draws neither, and with them Animated would bring the whole list
// machinery into the login page's first load.
export default function AnimatedListUnavailable() {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the browser build');
}
