// The floor the app is measured against: the same shell, navigators and libraries it starts
// with, a splash that hands over to a login route after the same wait, and no app code.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

type RootList = { Splash: undefined; Login: undefined; BottomTab: undefined };
type TabList = { Empty: undefined };

const Stack = createStackNavigator<RootList>();
const Tab = createBottomTabNavigator<TabList>();

// As long as the app's splash waits.
const SPLASH_DELAY_MS = 3000;

function EmptyScreen() {
  // One line of text: a page that paints nothing has no first contentful paint to measure.
  return (
    <View style={styles.fill}>
      <Text>Baseline</Text>
    </View>
  );
}

function SplashScreen({ navigation }: StackScreenProps<RootList, 'Splash'>) {
  useEffect(() => {
    performance.mark('quarlo:splash-rendered');
    const timer = setTimeout(() => {
      performance.mark('quarlo:splash-timer-fired');
      navigation.replace('Login');
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <EmptyScreen />;
}

/**
 * The app's login screen drawn with the libraries' own components and nothing of the app's: a
 * box where the logo goes (the baseline ships no pictures or fonts), the heading, two labelled
 * fields, the three links and the button, in one plain column.
 */
function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <View style={styles.logo} />
      <Text style={styles.title} accessibilityRole="header">
        Login
      </Text>
      <Text style={styles.label}>Email</Text>
      <TextInput
        accessibilityLabel="Email"
        value={email}
        onChangeText={setEmail}
        style={styles.field}
      />
      <Text style={styles.label}>Password</Text>
      <TextInput
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.field}
      />
      <Pressable accessibilityRole="button" style={styles.forgot}>
        <Text>Forgot Password?</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.button}>
        <Text>LOGIN</Text>
      </Pressable>
      <View style={styles.row}>
        <Text>{"Don't have an account ? "}</Text>
        <Pressable accessibilityRole="button">
          <Text>Sign Up</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Empty" component={EmptyScreen} />
    </Tab.Navigator>
  );
}

const slideFromRight = { headerShown: false, ...TransitionPresets.SlideFromRightIOS };

export function BaselineApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.fill}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName="Splash">
              <Stack.Screen name="Splash" component={SplashScreen} options={slideFromRight} />
              <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
              <Stack.Screen name="BottomTab" component={Tabs} options={slideFromRight} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1, justifyContent: 'center', backgroundColor: '#ffffff' },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  title: { fontSize: 24, textAlign: 'center', marginVertical: 16 },
  label: { marginHorizontal: 24, marginTop: 8 },
  field: { height: 55, marginHorizontal: 24, marginVertical: 10, borderWidth: 1, paddingLeft: 14 },
  forgot: { alignSelf: 'flex-end', marginRight: 24, marginBottom: 24 },
  button: {
    height: 48,
    width: '80%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
});
