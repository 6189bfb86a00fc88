import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';
import { Platform, StyleSheet } from 'react-native';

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
import { IMAGES } from '../ui/images';
import { RenderTabIcons } from './RenderTabIcons';
import type {
  DealsStackParamList,
  DocumentStackParamList,
  HomeStackParamList,
  ProfileStackParamList,
  RegistrationStackParamList,
  TabParamList,
} from './types';
import { TOKENS } from '../ui/theme';

const Tab = createBottomTabNavigator<TabParamList>();
const HomeStack = createStackNavigator<HomeStackParamList>();
const RegistrationStack = createStackNavigator<RegistrationStackParamList>();
const DealsStack = createStackNavigator<DealsStackParamList>();
const DocumentStack = createStackNavigator<DocumentStackParamList>();
const ProfileStack = createStackNavigator<ProfileStackParamList>();

const stackOptions: StackNavigationOptions = {
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
};
const hidden: StackNavigationOptions = { headerShown: false, headerTransparent: false };
const transparent: StackNavigationOptions = {
  headerShown: true,
  headerTransparent: true,
  title: '',
};

function HomeTabStack() {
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

function DocumentTabStack() {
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
  return (
    <ProfileStack.Navigator screenOptions={stackOptions}>
      <ProfileStack.Screen name="Profile" component={Profile} options={transparent} />
      <ProfileStack.Screen name="ChangePassword" component={ChangePassword} options={transparent} />
    </ProfileStack.Navigator>
  );
}

const IS_IOS = Platform.OS === 'ios';

export function BottomTab() {
  return (
    <Tab.Navigator
      initialRouteName="Bottomhome"
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarShowLabel: false,
        tabBarStyle: styles.tabBar,
        tabBarItemStyle: styles.tabItem,
        tabBarIconStyle: styles.tabIcon,
      }}
    >
      <Tab.Screen
        name="Bottomhome"
        component={HomeTabStack}
        options={{
          tabBarAccessibilityLabel: 'Home',
          tabBarIcon: ({ focused }) => (
            <RenderTabIcons
              icon={IMAGES.home}
              activeIcon={IMAGES.home}
              isFocused={focused}
              name="Home"
              widthactive={30}
              heightactive={30}
              width={26}
              height={26}
            />
          ),
        }}
      />
      <Tab.Screen
        name="Centerbottom"
        component={RegistrationTabStack}
        options={{
          tabBarAccessibilityLabel: 'Registration',
          tabBarIcon: ({ focused }) => (
            <RenderTabIcons
              icon={IMAGES.contact_form}
              activeIcon={IMAGES.contact_form}
              isFocused={focused}
              name="Registration"
              widthactive={30}
              heightactive={30}
              width={26}
              height={26}
            />
          ),
        }}
      />
      <Tab.Screen
        name="DealRegistrationBottom"
        component={DealsTabStack}
        options={{
          tabBarAccessibilityLabel: 'Deals',
          tabBarIcon: ({ focused }) => (
            <RenderTabIcons
              icon={IMAGES.project_icon}
              activeIcon={IMAGES.project_icon}
              isFocused={focused}
              name="Deals"
            />
          ),
        }}
      />
      <Tab.Screen
        name="Documentuploadbottom"
        component={DocumentTabStack}
        options={{
          tabBarAccessibilityLabel: 'Document',
          tabBarIcon: ({ focused }) => (
            <RenderTabIcons
              icon={IMAGES.document_upload}
              activeIcon={IMAGES.document_upload}
              isFocused={focused}
              name="Document"
              widthactive={30}
              heightactive={30}
              width={26}
              height={26}
            />
          ),
        }}
      />
      <Tab.Screen
        name="ProfileBottom"
        component={ProfileTabStack}
        options={{
          tabBarAccessibilityLabel: 'Profile',
          tabBarIcon: ({ focused }) => (
            <RenderTabIcons
              icon={IMAGES.user}
              activeIcon={IMAGES.user}
              isFocused={focused}
              name="Profile"
              widthactive={30}
              heightactive={30}
              width={26}
              height={26}
            />
          ),
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    height: IS_IOS ? 83 : 70,
    paddingTop: IS_IOS ? 18 : 10,
    backgroundColor: TOKENS.tabBarBackground,
    shadowColor: TOKENS.tabBarShadow,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 8,
  },
  // Five quarter-width icon columns are wider than the bar; each is clipped to its tab.
  tabItem: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tabIcon: { width: '100%', height: 48 },
});
