// Stands in, in the browser build only, for the stack navigator's own
// InteractionManager file, which imports react-native as a namespace and so
// makes react-native-web evaluate every one of its modules at start-up. The
// named import here takes just the one module. metro.config.js points the
// navigator at this file.
import { InteractionManager } from 'react-native';

export { InteractionManager };
