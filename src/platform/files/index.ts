/*
 * Creates one in-memory store when the module loads, shared by every importer.
 */
import { createMemoryFiles } from './memory_files';
import type { AppFiles } from './types';

export type { AppFiles } from './types';

export const appFiles = createMemoryFiles() satisfies AppFiles;
