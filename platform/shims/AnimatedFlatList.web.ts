// react-native-web's Animated carries an animated FlatList, and with it the whole list family;
// only list screens draw a list, and they use the plain one, so the animated one loads on first use.
import { lazyComponent } from './lazyComponent.web';

export default lazyComponent(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js'),
);
