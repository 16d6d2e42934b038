// The phone's container: React Navigation's own, with the Android back button.
export { NavigationContainer } from '@react-navigation/native';
