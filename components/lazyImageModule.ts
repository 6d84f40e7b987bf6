// The one dynamic import target of expo-image on the web (LazyImage.web.tsx): a second import
// site would put the library back into the chunk that every page loads at start.
export { Image } from 'expo-image';
