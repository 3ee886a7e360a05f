import os from 'node:os';

/**
 * Password hashes, photo decoding and file writes all run on libuv's thread pool, four threads
 * unless UV_THREADPOOL_SIZE says otherwise. The server takes one per core (at least four, at most
 * sixteen) unless the variable is set. Imported first, before anything uses the pool.
 */
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(4, os.availableParallelism())));
