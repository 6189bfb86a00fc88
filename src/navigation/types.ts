/*
 * Maps route names to the params they take, then derives screen props from those maps. The root
 * stack holds the tabs, and each tab entry wraps the param list of its own stack, so a single
 * navigate call can name a tab and a screen inside it. A route renamed or given new params here
 * changes what its screens and callers must type-check against.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { MemberRecord } from '../core/endpoints';
import type { PickedImage } from '../platform/imagePicker.types';

export type { PickedImage };

export type RootStackParamList = {
  Splash: undefined;
  BottomTab: NavigatorScreenParams<TabParamList> | undefined;
  Signup: undefined;
  Login: undefined;
  ForgotPassword: undefined;
  ResetPasswordScreen: { email?: string } | undefined;
  /**
   * Required, unlike the other root params: the caller passes a function that receives the
   * picture. A function cannot be serialized, so this route would not survive saved navigation
   * state.
   */
  ImageController: { onSuccess: (image: PickedImage) => void };
};

export type HomeStackParamList = {
  AllMembersScreen: undefined;
  Teamlist: undefined;
  AddMember: undefined;
  /**
   * Despite its name, `id` carries the whole member record.
   */
  TeamsMember: { id: MemberRecord };
  Contacts: undefined;
};

export type RegistrationStackParamList = {
  DealRegistrationScreen: undefined;
};

export type DealsStackParamList = {
  DealRegistrationListScreen: undefined;
};

export type DocumentStackParamList = {
  DocumentUploadScreen: undefined;
};

export type ProfileStackParamList = {
  Profile: undefined;
  ChangePassword: undefined;
};

export type TabParamList = {
  Bottomhome: NavigatorScreenParams<HomeStackParamList> | undefined;
  Centerbottom: NavigatorScreenParams<RegistrationStackParamList> | undefined;
  /**
   * The second form lets a caller send `{ refresh: true }` without naming a screen.
   */
  DealRegistrationBottom:
    | (NavigatorScreenParams<DealsStackParamList> & { refresh?: boolean })
    | { refresh?: boolean }
    | undefined;
  Documentuploadbottom: NavigatorScreenParams<DocumentStackParamList> | undefined;
  ProfileBottom: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  Name
>;

/**
 * Nests stack, tab and root props, so a screen can navigate at all three levels while `route`
 * keeps its own params. `Tab` must be the tab hosting `List`; the compiler does not check that
 * pairing.
 */
type TabStackProps<
  List extends Record<string, object | undefined>,
  Name extends keyof List & string,
  Tab extends keyof TabParamList,
> = CompositeScreenProps<
  StackScreenProps<List, Name>,
  CompositeScreenProps<
    BottomTabScreenProps<TabParamList, Tab>,
    StackScreenProps<RootStackParamList>
  >
>;

export type HomeScreenProps<Name extends keyof HomeStackParamList> = TabStackProps<
  HomeStackParamList,
  Name,
  'Bottomhome'
>;
export type RegistrationScreenProps<Name extends keyof RegistrationStackParamList> = TabStackProps<
  RegistrationStackParamList,
  Name,
  'Centerbottom'
>;
export type DealsScreenProps<Name extends keyof DealsStackParamList> = TabStackProps<
  DealsStackParamList,
  Name,
  'DealRegistrationBottom'
>;
export type DocumentScreenProps<Name extends keyof DocumentStackParamList> = TabStackProps<
  DocumentStackParamList,
  Name,
  'Documentuploadbottom'
>;
export type ProfileScreenProps<Name extends keyof ProfileStackParamList> = TabStackProps<
  ProfileStackParamList,
  Name,
  'ProfileBottom'
>;

/**
 * Gives React Navigation's hooks the root routes as their default types.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
