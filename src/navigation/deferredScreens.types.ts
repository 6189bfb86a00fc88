import type { ComponentType } from 'react';

import type { RootScreenProps } from './types';

/** The screens the browser loads on first use; phones have them from the start. */
export interface DeferredScreensModule {
  BottomTab: ComponentType<object>;
  SignupScreen: ComponentType<RootScreenProps<'Signup'>>;
  ForgotPasswordScreen: ComponentType<RootScreenProps<'ForgotPassword'>>;
  ResetPasswordScreen: ComponentType<RootScreenProps<'ResetPasswordScreen'>>;
  ImageController: ComponentType<RootScreenProps<'ImageController'>>;
}
