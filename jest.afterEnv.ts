import { configure } from '@testing-library/react-native/pure';
import { forgetToldEnds } from './src/providers/order_end';
import { guardConsole } from './src/testing/console';
import { trackRequests } from './src/testing/network';

// In this order: the requests' hook unmounts what a test drew and ends its requests, then the
// console's hook judges everything the test printed, clean-up included. (The hook-free entry of
// Testing Library is used here: its main entry adds its own clean-up, which must come later.)
trackRequests();
guardConsole();

// Long enough for a loaded machine to draw a reply; a wait that needs longer is waiting on the
// wrong thing.
configure({ asyncUtilTimeout: 2000 });

// Each test is a run of its own: the ends of orders told in an earlier one are not known.
afterEach(() => forgetToldEnds());
