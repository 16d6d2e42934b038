// The phone's stack: React Navigation's own, with its card transitions and back swipe.
export { createStackNavigator } from '@react-navigation/stack';
