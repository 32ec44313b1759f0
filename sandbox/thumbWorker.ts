// Makes thumbnails off the service's thread: decoding a large picture takes long enough to stall
// every other request if it ran there.
import { parentPort } from 'node:worker_threads';
import { Jimp } from 'jimp';
import { MAX_PICTURE_MEGAPIXELS, type ThumbJob, type ThumbReply } from './thumbJob.ts';

// The decoders refuse larger pictures themselves too, in case a header and the data disagree.
const limits = { maxResolutionInMP: MAX_PICTURE_MEGAPIXELS };
const readOptions = {
  'image/png': limits,
  'image/gif': limits,
  'image/jpeg': { ...limits, maxMemoryUsageInMB: 512 },
};

async function make(job: ThumbJob): Promise<Uint8Array> {
  const img = await Jimp.read(Buffer.from(job.data), readOptions);
  img.cover({ w: job.w, h: job.h });
  return job.mime === 'image/jpeg'
    ? img.getBuffer('image/jpeg', { quality: 85 })
    : img.getBuffer('image/png');
}

parentPort!.on('message', (job: ThumbJob) => {
  make(job).then(
    (data) => parentPort!.postMessage({ id: job.id, data } satisfies ThumbReply),
    (e: unknown) =>
      parentPort!.postMessage({
        id: job.id,
        error: e instanceof Error ? e.message : String(e),
      } satisfies ThumbReply),
  );
});
