// Run by the build, once the back end is built: compiles ahead the packages start-up loads.
import { AHEAD_OF_TIME_PACKAGES, CODE_CACHE_DIR, writeCodeCache } from './codeCache';

const kept = writeCodeCache(CODE_CACHE_DIR, AHEAD_OF_TIME_PACKAGES);
console.log(`Compiled ahead ${kept} files of ${AHEAD_OF_TIME_PACKAGES.join(', ')}`);
