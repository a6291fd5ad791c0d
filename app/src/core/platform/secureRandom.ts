// The platform's secure random source.
export { getRandomBytes, randomUUID } from 'expo-crypto';
