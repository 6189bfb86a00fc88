/*
 * Builds the bottom tab navigator, in which every tab holds a stack of its own. The TABS table
 * drives it: BottomTab turns each row into a Tab.Screen, with the row's stack as the component and
 * its label, picture and sizes passed on through renderIcon. The stack components take their
 * common options from useStackOptions and lay `hidden` or `transparent` over them screen by
 * screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { ImageSourcePropType, Platform, StyleSheet } from 'react-native';

import { ChangePassword } from '../screens/account/ChangePassword';
import { Profile } from '../screens/account/Profile';
import { DealRegistrationListScreen } from '../screens/deals/DealRegistrationListScreen';
import { DealRegistrationScreen } from '../screens/deals/DealRegistrationScreen';
import { DocumentUploadScreen } from '../screens/documents/DocumentUploadScreen';
import { AddMember } from '../screens/network/AddMember';
import { AllMembersScreen } from '../screens/network/AllMembersScreen';
import { Contacts } from '../screens/network/Contacts';
import { Teamlist } from '../screens/network/Teamlist';
import { TeamsMember } from '../screens/network/TeamsMember';
import { IMAGES } from '../theme/images';
import { RenderTabIcons } from './RenderTabIcons';
import { useStackOptions } from './stackOptions';
import type {
  DealsStackParamList,
  DocumentStackParamList,
  HomeStackParamList,
  ProfileStackParamList,
  RegistrationStackParamList,
  TabParamList,
} from './types';
import { TOKENS } from '../theme';

/**
 * Created once at module level: a navigator made inside a component would be a new component type
 * on every render, so React would unmount its screens and lose their state.
 */
const Tab = createBottomTabNavigator<TabParamList>();
const HomeStack = createStackNavigator<HomeStackParamList>();
const RegistrationStack = createStackNavigator<RegistrationStackParamList>();
const DealsStack = createStackNavigator<DealsStackParamList>();
const DocumentStack = createStackNavigator<DocumentStackParamList>();
const ProfileStack = createStackNavigator<ProfileStackParamList>();

/**
 * Sets both flags, so neither is left to what useStackOptions supplies.
 */
const hidden: StackNavigationOptions = { headerShown: false, headerTransparent: false };
/**
 * The header floats over the screen, so content starts beneath it and must leave room itself. The
 * empty title keeps the stack from falling back to the route name.
 */
const transparent: StackNavigationOptions = {
  headerShown: true,
  headerTransparent: true,
  title: '',
};

/**
 * No initialRouteName is given, so the stack opens on the first screen listed, AllMembersScreen;
 * reordering the list changes where the app lands after the splash.
 */
function HomeTabStack() {
  const stackOptions = useStackOptions();
  return (
    <HomeStack.Navigator screenOptions={stackOptions}>
      <HomeStack.Screen name="AllMembersScreen" component={AllMembersScreen} options={hidden} />
      <HomeStack.Screen name="Teamlist" component={Teamlist} options={hidden} />
      <HomeStack.Screen name="AddMember" component={AddMember} options={transparent} />
      <HomeStack.Screen name="TeamsMember" component={TeamsMember} options={transparent} />
      <HomeStack.Screen name="Contacts" component={Contacts} options={transparent} />
    </HomeStack.Navigator>
  );
}

function RegistrationTabStack() {
  const stackOptions = useStackOptions();
  return (
    <RegistrationStack.Navigator screenOptions={stackOptions}>
      <RegistrationStack.Screen
        name="DealRegistrationScreen"
        component={DealRegistrationScreen}
        options={transparent}
      />
    </RegistrationStack.Navigator>
  );
}

function DealsTabStack() {
  const stackOptions = useStackOptions();
  return (
    <DealsStack.Navigator screenOptions={stackOptions}>
      <DealsStack.Screen
        name="DealRegistrationListScreen"
        component={DealRegistrationListScreen}
        options={transparent}
      />
    </DealsStack.Navigator>
  );
}

/**
 * Spreads `transparent` into a new object, so the left alignment stays with this screen and the
 * shared constant is not changed.
 */
function DocumentTabStack() {
  const stackOptions = useStackOptions();
  return (
    <DocumentStack.Navigator screenOptions={stackOptions}>
      <DocumentStack.Screen
        name="DocumentUploadScreen"
        component={DocumentUploadScreen}
        options={{ ...transparent, headerTitleAlign: 'left' }}
      />
    </DocumentStack.Navigator>
  );
}

function ProfileTabStack() {
  const stackOptions = useStackOptions();
  return (
    <ProfileStack.Navigator screenOptions={stackOptions}>
      <ProfileStack.Screen name="Profile" component={Profile} options={transparent} />
      <ProfileStack.Screen name="ChangePassword" component={ChangePassword} options={transparent} />
    </ProfileStack.Navigator>
  );
}

interface TabDefinition {
  /**
   * Route name and React key at once, so no two rows may share it.
   */
  name: keyof TabParamList;
  label: string;
  /** The same picture focused or not; focus shows through tint and opacity. */
  icon: ImageSourcePropType;
  stack: ComponentType;
  /** Icon sizes focused / unfocused; without them the renderer's larger defaults apply. */
  sizes?: { focused: number; unfocused: number };
}

/**
 * Each number serves as both width and height of the picture.
 */
const REGULAR = { focused: 30, unfocused: 26 };

// Left to right; the first is the initial tab.
const TABS: readonly TabDefinition[] = [
  { name: 'Bottomhome', label: 'Home', icon: IMAGES.home, stack: HomeTabStack, sizes: REGULAR },
  {
    name: 'Centerbottom',
    label: 'Registration',
    icon: IMAGES.contact_form,
    stack: RegistrationTabStack,
    sizes: REGULAR,
  },
  {
    name: 'DealRegistrationBottom',
    label: 'Deals',
    icon: IMAGES.project_icon,
    stack: DealsTabStack,
  },
  {
    name: 'Documentuploadbottom',
    label: 'Document',
    icon: IMAGES.document_upload,
    stack: DocumentTabStack,
    sizes: REGULAR,
  },
  {
    name: 'ProfileBottom',
    label: 'Profile',
    icon: IMAGES.user,
    stack: ProfileTabStack,
    sizes: REGULAR,
  },
];

// The root view already keeps clear of the home indicator and gesture bar; the bar must not
// pad for them a second time inside its fixed height.
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Binds one row to a tabBarIcon callback. A row without sizes passes undefined, which triggers the
 * parameter defaults in RenderTabIcons: Deals is drawn at 33 focused and 30 unfocused, the other
 * tabs at 30 and 26.
 */
function renderIcon({ label, icon, sizes }: TabDefinition) {
  const TabIcon = ({ focused }: { focused: boolean }) => (
    <RenderTabIcons
      icon={icon}
      activeIcon={icon}
      isFocused={focused}
      name={label}
      widthactive={sizes?.focused}
      heightactive={sizes?.focused}
      width={sizes?.unfocused}
      height={sizes?.unfocused}
    />
  );
  return TabIcon;
}

/**
 * The navigator's own labels are off because RenderTabIcons draws the text under the picture;
 * turning them on would show it twice. Web takes the Android bar height, since only iOS is tested
 * for, and is alone in adding the clipping style.
 */
export function BottomTab() {
  const ios = Platform.OS === 'ios';
  return (
    <Tab.Navigator
      initialRouteName="Bottomhome"
      safeAreaInsets={NO_INSETS}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarShowLabel: false,
        tabBarStyle: [styles.tabBar, ios ? styles.tabBarIos : styles.tabBarAndroid],
        tabBarItemStyle: [styles.tabItem, Platform.OS === 'web' && styles.tabItemWeb],
        tabBarIconStyle: styles.tabIcon,
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.stack}
          options={{ tabBarAccessibilityLabel: tab.label, tabBarIcon: renderIcon(tab) }}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * Heights include the padding: iOS keeps about 83 - 18 = 65 for the item and Android 70 - 10 = 60,
 * so the 48 high icon area fits in both. That area holds picture and label together:
 * RenderTabIcons takes 30 plus a margin of 5, which leaves 13 for the text.
 */
const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: TOKENS.tabBarBackground,
    shadowColor: TOKENS.tabBarShadow,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 8,
  },
  tabBarIos: { height: 83, paddingTop: 18, paddingBottom: 0 },
  tabBarAndroid: { height: 70, paddingTop: 10, paddingBottom: 0 },
  tabItem: { alignItems: 'center', justifyContent: 'center' },
  // Five quarter-width icon columns are wider than the bar: in the browser they would widen the
  // page, so each is clipped to its tab there.
  tabItemWeb: { overflow: 'hidden' },
  tabIcon: { width: '100%', height: 48 },
});
