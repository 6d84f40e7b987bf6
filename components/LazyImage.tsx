// The image component the screens draw pictures with. On a phone it is expo-image itself.
export { Image } from 'expo-image';
