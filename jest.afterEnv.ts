import { configure } from '@testing-library/react-native';

// A loaded machine (CI, parallel workers) can take longer than a second to draw a reply;
// waiting longer only matters when a test would otherwise fail.
configure({ asyncUtilTimeout: 4000 });
