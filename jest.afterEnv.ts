import { configure } from '@testing-library/react-native';
import { forgetToldEnds } from './src/providers/order_end';

// A loaded machine (CI, parallel workers) can take longer than a second to draw a reply;
// waiting longer only matters when a test would otherwise fail.
configure({ asyncUtilTimeout: 4000 });

// Each test is a run of its own: the ends of orders told in an earlier one are not known.
afterEach(() => forgetToldEnds());
