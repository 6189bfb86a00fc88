import {
  createStackNavigator,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';

import { LoginScreen } from '../screens/account/LoginScreen';
import {
  BottomTab,
  ForgotPasswordScreen,
  ImageController,
  ResetPasswordScreen,
  SignupScreen,
} from './deferredScreens';
import { Splash } from './Splash';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

const slideFromRight = { headerShown: false, ...TransitionPresets.SlideFromRightIOS };
const transparentHeader = { headerShown: true, headerTransparent: true, title: '' };

/**
 * The root stack, for the navigation container to hold as its direct child. A component of its
 * own between the two would keep React from dropping the stack's no-op updates (a screen that
 * leaves clears its options) without drawing the whole stack again, as it did in the splash's
 * hand-over to the login.
 */
export function rootStack(screenOptions: StackNavigationOptions) {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
      <Stack.Screen name="Splash" component={Splash} options={slideFromRight} />
      <Stack.Screen name="BottomTab" component={BottomTab} options={slideFromRight} />
      <Stack.Screen name="Signup" component={SignupScreen} options={transparentHeader} />
      <Stack.Screen
        name="Login"
        component={LoginScreen}
        options={{ headerShown: false, headerTransparent: false }}
      />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={transparentHeader}
      />
      <Stack.Screen
        name="ResetPasswordScreen"
        component={ResetPasswordScreen}
        options={transparentHeader}
      />
      <Stack.Group screenOptions={{ presentation: 'modal' }}>
        <Stack.Screen
          name="ImageController"
          component={ImageController}
          options={{
            presentation: 'transparentModal',
            headerShown: false,
            cardStyle: { backgroundColor: 'transparent' },
          }}
        />
      </Stack.Group>
    </Stack.Navigator>
  );
}
