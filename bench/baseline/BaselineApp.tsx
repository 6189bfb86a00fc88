// The floor the app is measured against: the same shell, navigators and libraries it starts
// with, but a single empty screen and no app code.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

type RootList = { Splash: undefined; BottomTab: undefined };
type TabList = { Empty: undefined };

const Stack = createStackNavigator<RootList>();
const Tab = createBottomTabNavigator<TabList>();

function EmptyScreen() {
  useEffect(() => {
    performance.mark('quarlo:splash-rendered');
  }, []);
  // One line of text: a page that paints nothing has no first contentful paint to measure.
  return (
    <View style={styles.fill}>
      <Text>Baseline</Text>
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
              <Stack.Screen name="Splash" component={EmptyScreen} options={slideFromRight} />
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
});
