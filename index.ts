import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/navigation/App';
import appConfig from './app.json';

// One registration, under the app's own name; the native shells start that name (see the
// module-name plugin in app.config.ts) and the browser runs it in the page's root element.
const name = appConfig.expo.name;
AppRegistry.registerComponent(name, () => App);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
