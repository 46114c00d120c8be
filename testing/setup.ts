import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { supplyScreens } from '../src/modules/screens';

// Controllers open screens by name, as the app does once started.
supplyScreens();

// Without the runner's globals the testing library does not unmount by itself: a screen left drawn would
// run its idle work after the test file's window is gone.
afterEach(cleanup);
