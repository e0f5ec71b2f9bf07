// Phones: the native stack, with the system's own page transitions and Back.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
