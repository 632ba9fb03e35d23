// The program's entry: start-up work that must come before the first frame, then the router's root.
import './app/web_start_path';
import 'expo-router/entry';

import { startUp } from './app/start_up';

startUp();
