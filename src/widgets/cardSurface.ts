// The raised white surface of the list cards (saved addresses, place suggestions): the
// platforms' standard card, a small radius and a light shadow.
export const cardSurface = {
  marginVertical: 4,
  borderRadius: 4,
  backgroundColor: '#FFFFFF',
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
  elevation: 2,
} as const;
