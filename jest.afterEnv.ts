import { configure } from '@testing-library/react-native';

// Screens answer after real HTTP round trips; on a busy machine those can take longer than
// the library's default second.
configure({ asyncUtilTimeout: 5000 });
