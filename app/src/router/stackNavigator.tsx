// On Android the stack is the native one, with the platform's screen transitions.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
