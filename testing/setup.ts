import 'fake-indexeddb/auto';
import { supplyScreens } from '../src/modules/screens';

// Controllers open screens by name, as the app does once started.
supplyScreens();
