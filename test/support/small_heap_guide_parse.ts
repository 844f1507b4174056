// Worker entry: parses one guide file with the heap it was started with, so that a test can show
// the parse stays within a small heap whatever the guide inflates to.
import { parentPort, workerData } from 'node:worker_threads';
import { parseXmltvFile, type XmltvJob } from '../../src/core/services/guide/xmltv_parser.js';
import { MemoryFileStore } from '../../src/platform/storage/memory_file_store.js';

interface SmallHeapParse {
  readonly bytes: Uint8Array;
  readonly job: XmltvJob;
}

const { bytes, job } = workerData as SmallHeapParse;
const files = new MemoryFileStore();
await files.writeFile(job.path, bytes);
const result = await parseXmltvFile(job, files);
parentPort?.postMessage([...result.values()].flat().map((programme) => programme.title));
