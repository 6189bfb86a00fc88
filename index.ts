import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/navigation/App';
import appConfig from './app.json';

// Expo's native shells and the web build start the component registered as "main";
// the app is also registered under its own name for hosts that look it up by that.
AppRegistry.registerComponent(appConfig.expo.name, () => App);
registerRootComponent(App);
