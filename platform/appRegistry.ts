// The app registry on its own: on the web the import below brings in react-native-web's registry
// (and React's renderer) and nothing else of the library, so the page's start can run it in a step
// of its own.
import { AppRegistry } from 'react-native';

export { AppRegistry };
