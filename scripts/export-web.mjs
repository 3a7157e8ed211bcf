// Builds the browser app into dist/ (the settings come from the environment).
import { join } from 'node:path';
import { exportWeb, root } from './lib.mjs';

exportWeb(join(root, 'dist'), {});
