// Phones hold the whole bundle from the start (the browser build loads these later).
export { BottomTab } from './BottomTab';
export { SignupScreen } from '../screens/account/SignupScreen';
export { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
export { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
export { ImageController } from '../screens/documents/ImageController';
