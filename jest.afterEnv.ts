import { guardConsole } from './src/testing/console';
import { trackRequests } from './src/testing/network';

// In this order: the requests' hook unmounts what a test drew and ends its requests, then the
// console's hook judges everything the test printed, clean-up included.
trackRequests();
guardConsole();
