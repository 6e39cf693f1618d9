import { configure } from '@testing-library/react-native';

// Screens here talk to a real local service; on a busy CI machine an answer can
// take longer than the library's one-second default for waitFor/findBy.
configure({ asyncUtilTimeout: 5000 });
