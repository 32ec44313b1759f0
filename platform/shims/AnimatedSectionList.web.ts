// As with the animated FlatList: the animated SectionList loads the first time one is drawn.
import { lazyComponent } from './lazyComponent.web';

export default lazyComponent(
  () =>
    import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js'),
);
