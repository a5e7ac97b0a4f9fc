/** The data folder's layout, for the server and the tasks that run before it. */
import { join, resolve } from 'node:path';

/** The data folder's files: everything the server serves, and the uploads. */
export const filesFolder = (dataDir: string): string => join(resolve(dataDir), 'files');
