/**
 * Sizes the thread pool that password hashes and file reads share, before anything starts it: the pool
 * takes its size once, from UV_THREADPOOL_SIZE, at its first use, and loading the ES modules of the
 * services is already such a use, so this runs as a preload: `node --require ./build/threadpool.cjs
 * build/index.js` (the build copies it there), `tsx --require ./server/threadpool.cjs` from the source.
 * One thread per core for hashes (server/core/hash-queue.ts runs as many at once) and four beside them
 * for file reads and uploads. A size set by the operator stays.
 */
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ||= String(Math.max(2, availableParallelism()) + 4);
