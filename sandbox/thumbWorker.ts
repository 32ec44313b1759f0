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

async function make(job: ThumbJob): Promise<Uint8Array[]> {
  const img = await Jimp.read(Buffer.from(job.data), readOptions);
  // Shrinking a large picture is most of the work: do it once, to twice the largest size asked
  // (enough for a clean second step), and cut every thumbnail from that.
  const { width, height } = img.bitmap;
  const scale = 2 * Math.max(...job.sizes.map(({ w, h }) => Math.max(w / width, h / height)));
  if (scale < 1)
    img.resize({
      w: Math.max(1, Math.round(width * scale)),
      h: Math.max(1, Math.round(height * scale)),
    });
  const out: Uint8Array[] = [];
  for (const { w, h } of job.sizes) {
    const thumb = job.sizes.length === 1 ? img : img.clone();
    thumb.cover({ w, h });
    out.push(
      job.mime === 'image/jpeg'
        ? await thumb.getBuffer('image/jpeg', { quality: 85 })
        : await thumb.getBuffer('image/png'),
    );
  }
  return out;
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
