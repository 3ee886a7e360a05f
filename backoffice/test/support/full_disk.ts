/**
 * Preloaded into a back-office process (`--import`): every write to a file in FULL_DISK_DIR fails
 * as on a full disk (ENOSPC), the way a first start on a disk without room meets it.
 */
import fs from 'node:fs';

const dir = process.env.FULL_DISK_DIR;
if (!dir) throw new Error('FULL_DISK_DIR is not set');

const full = () =>
  Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
  });

const inDir = new Set<number>();
const openSync = fs.openSync;
const writeSync = fs.writeSync;
const writeFileSync = fs.writeFileSync;

fs.openSync = ((file: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
  const fd = openSync(file, flags ?? 'r', mode);
  if (String(file).startsWith(dir) && /[wa+]/.test(String(flags ?? 'r'))) inDir.add(fd);
  return fd;
}) as typeof fs.openSync;

fs.writeSync = ((fd: number, ...rest: unknown[]) => {
  if (inDir.has(fd)) throw full();
  return (writeSync as (...args: unknown[]) => number)(fd, ...rest);
}) as typeof fs.writeSync;

fs.writeFileSync = ((file: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
  if (String(file).startsWith(dir)) throw full();
  return (writeFileSync as (...args: unknown[]) => void)(file, ...rest);
}) as typeof fs.writeFileSync;
